import type { Page } from 'playwright-core';

// The photo pager and the photos enlarged over the window, as the browser draws them.

/** How the picture inside the element with the key is fitted: "contain" shows it whole. */
export function pictureFit(page: Page, testID: string): Promise<string> {
  return page.getByTestId(testID).evaluate((box) => {
    const drawn = [box, ...Array.from(box.querySelectorAll('div'))].find((element) =>
      getComputedStyle(element).backgroundImage.startsWith('url('),
    );
    return drawn === undefined ? 'no picture' : getComputedStyle(drawn).backgroundSize;
  });
}

/** A mouse drag across the element with the key, from near one edge to near the other. */
export async function dragAcross(page: Page, testID: string, direction: 'left' | 'right') {
  const box = await page.getByTestId(testID).boundingBox();
  if (box === null) throw new Error(`${testID} is not shown`);
  const y = box.y + box.height / 2;
  const [from, to] = [box.x + box.width - 30, box.x + 30];
  await page.mouse.move(direction === 'left' ? from : to, y);
  await page.mouse.down();
  await page.mouse.move(direction === 'left' ? to : from, y, { steps: 12 });
  await page.mouse.up();
}
