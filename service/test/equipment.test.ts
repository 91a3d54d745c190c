/*
 * Follows an equipment card through the service: from draft over moderation to publication, with
 * its photos and documents, and on to what customers find in the catalog. The helpers at the top
 * and `twoParties` bring a card and its users to the state a test starts from. Requests then go
 * through the harness, and the answers are checked for status, stored values and the card's state.
 * Many groups share one service set up in `before`, and their tests run in the order written, so a
 * later one may build on the photos or cards left by those above. `geocode` and `distanceKm` are
 * called directly to work out the expected places and distances.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { distanceKm, geocode } from '../src/geocoder';
import { fullCard, startService, tinyPng, twoParties, upload } from './helpers';
import type { Harness } from './helpers';

async function draft(h: Harness, token: string): Promise<number> {
  // An empty body is enough: a draft may lack every field, and completeness is asked for only when
  // it is submitted.
  return (await h.ok('POST', '/contractor/equipment', { token, body: {}, status: 201 })).data.id;
}

/** A complete card with a photo, sent to moderation; with the answer to its save. */
async function submittedCard(h: Harness, token: string) {
  const id = await draft(h, token);
  // The card must be filled and have its photo before it is submitted, or it is refused as
  // incomplete. `saved` is the answer from before the upload, so its `photo_count` is still 0.
  const saved = await h.ok('PATCH', `/contractor/equipment/${id}`, { token, body: fullCard });
  await upload(h, token, `/contractor/equipment/${id}/photos`, 'photo', 'a.png');
  await h.ok('POST', `/contractor/equipment/${id}/submit-for-moderation`, { token, body: {} });
  return { id, saved: saved.data };
}

describe('card lifecycle and moderation', () => {
  it('submits only complete cards of approved contractors', async () => {
    const h = await startService();
    const pending = await h.signUp({ phone: '+79170000001', role: 'contractor' });
    const id = await draft(h, pending.token);
    const early = await h.call('POST', `/contractor/equipment/${id}/submit-for-moderation`, {
      token: pending.token,
      body: {},
    });
    // The card is empty as well, yet the answer is 403 and not 422: the contractor's approval is
    // checked before the card is.
    assert.equal(early.statusCode, 403);

    await h.approveContractor(pending.user.id);
    const incomplete = await h.call('POST', `/contractor/equipment/${id}/submit-for-moderation`, {
      token: pending.token,
      body: {},
    });
    assert.equal(incomplete.statusCode, 422);
    // Both sides are arrays, so the order of the fields is held as well as the set. `photos` is
    // listed like a field, though it is filled by uploads and not by a save.
    assert.deepEqual(Object.keys(incomplete.json().errors), [
      'category',
      'name',
      'characteristics',
      'price_from',
      'billing_unit',
      'work_zone',
      'location_address',
      'photos',
    ]);

    await h.ok('PATCH', `/contractor/equipment/${id}`, { token: pending.token, body: fullCard });
    const noPhoto = await h.call('POST', `/contractor/equipment/${id}/submit-for-moderation`, {
      token: pending.token,
      body: {},
    });
    // `fullCard` settles everything but the photo, which has to be uploaded on its own.
    assert.deepEqual(Object.keys(noPhoto.json().errors), ['photos']);
    await upload(h, pending.token, `/contractor/equipment/${id}/photos`, 'photo', 'a.jpg');
    const submitted = await h.ok('POST', `/contractor/equipment/${id}/submit-for-moderation`, {
      token: pending.token,
      body: {},
    });
    assert.equal(submitted.data.status, 'pending');
  });

  /** A contractor's complete card with a photo, sent to moderation. */
  async function pendingCard() {
    const h = await startService();
    const { contractor } = await twoParties(h);
    // Hands out the harness too, because each call starts a new service and the card exists only
    // there.
    return { h, contractor, ...(await submittedCard(h, contractor)) };
  }

  it('places a saved card near its address', async () => {
    const { saved } = await pendingCard();
    // `geocode` gives the same point for the same address, so the test can work out the expected
    // latitude itself instead of holding a fixed number.
    const expected = geocode(fullCard.location_address);
    assert.equal(saved.approximate_latitude, expected.latitude);
    // Coordinates are texts with six decimals. The patterns keep the Moscow address between 55 and
    // 57 degrees north and, below, between 36 and 39 east.
    assert.match(saved.approximate_latitude, /^5[5-6]\.\d{6}$/);
    assert.match(saved.approximate_longitude, /^3[6-8]\.\d{6}$/);
    assert.equal(saved.photo_count, 0);
  });

  describe('keeps a card pending moderation as it is', () => {
    let card: Awaited<ReturnType<typeof pendingCard>>;
    // One card serves all the refusals, which works because a refused call leaves it pending.
    before(async () => {
      card = await pendingCard();
    });
    // An empty path means the card itself. The bodies are ones that succeed in other states, so
    // the 409 is due to the moderation under way.
    for (const [method, path, body] of [
      ['PATCH', '', fullCard],
      ['PATCH', '/publication', { is_published: true }],
      ['DELETE', '', undefined],
    ] as const) {
      it(`refusing ${method} ${path || 'of the card'} with 409`, async () => {
        const refused = await card.h.call(method, `/contractor/equipment/${card.id}${path}`, {
          token: card.contractor,
          body,
        });
        assert.equal(refused.statusCode, 409);
      });
    }

    it('refusing a photo upload with 409', async () => {
      const { h, contractor, id } = card;
      // `upload` returns the response whatever its status, so a refusal has to be checked by the
      // caller.
      const pendingUpload = await upload(
        h,
        contractor,
        `/contractor/equipment/${id}/photos`,
        'photo',
        'b.png',
      );
      assert.equal(pendingUpload.statusCode, 409);
    });
  });

  it('publishes an approved card and sends it back to draft on content changes', async () => {
    const { h, contractor, id } = await pendingCard();
    // Approval does not publish. The card reaches the catalog only through the separate call to
    // `/publication` that follows.
    await h.ok('POST', `/dev/moderation/equipment/${id}`, { body: { decision: 'approve' } });
    const published = await h.ok('PATCH', `/contractor/equipment/${id}/publication`, {
      token: contractor,
      body: { is_published: true },
    });
    assert.equal(published.data.status, 'approved');
    assert.equal(published.data.is_published, true);
    assert.equal(typeof published.data.published_at, 'string');

    // Availability alone needs no new moderation.
    const dates = await h.ok('PATCH', `/contractor/equipment/${id}`, {
      token: contractor,
      body: { ...fullCard, available_from: '2026-04-01', available_until: '2026-04-30' },
    });
    assert.equal(dates.data.status, 'approved');
    assert.equal(dates.data.is_published, true);
    // Saving the same data again is not a change either.
    const same = await h.ok('PATCH', `/contractor/equipment/${id}`, {
      token: contractor,
      body: { ...fullCard, available_from: '2026-04-01', available_until: '2026-04-30' },
    });
    assert.equal(same.data.status, 'approved');

    // Only the name is sent. That one change of content costs the approval and the publication,
    // while the dates saved before stay, as the check of `available_from` shows.
    const renamed = await h.ok('PATCH', `/contractor/equipment/${id}`, {
      token: contractor,
      body: { name: 'Погрузчик 4 т' },
    });
    assert.equal(renamed.data.status, 'draft');
    assert.equal(renamed.data.is_published, false);
    assert.equal(renamed.data.published_at, null);
    assert.equal(renamed.data.available_from, '2026-04-01', 'absent keys stay as they were');
    // The former approval does not carry over: a card back in draft must pass moderation again
    // before it can be published.
    assert.equal(
      (
        await h.call('PATCH', `/contractor/equipment/${id}/publication`, {
          token: contractor,
          body: { is_published: true },
        })
      ).statusCode,
      409,
    );
  });

  describe('returns an approved card to draft when photos or documents change', () => {
    let h: Harness;
    let contractor: string;
    before(async () => {
      h = await startService();
      ({ contractor } = await twoParties(h));
    });
    // Functions and not ready requests, because the ids they need exist only when a test runs. The
    // second one takes the photo's id from the card it is given.
    const changes: [string, (id: number, card: any) => Promise<unknown>][] = [
      [
        'photo added',
        (id) => upload(h, contractor, `/contractor/equipment/${id}/photos`, 'photo', 'b.png'),
      ],
      [
        'photo deleted',
        (id, card) =>
          h.ok('DELETE', `/contractor/equipment/${id}/photos/${card.photos[0].id}`, {
            token: contractor,
            status: 204,
          }),
      ],
      [
        'document added',
        (id) => upload(h, contractor, `/contractor/equipment/${id}/documents`, 'document', 'a.pdf'),
      ],
    ];
    for (const [label, change] of changes) {
      it(label, async () => {
        // Each case publishes a card of its own, since the change under test takes the card out of
        // the approved state. The cards pile up under one contractor, so the result is looked up
        // by id.
        const { id, card } = await h.publishedCard(contractor);
        await change(id, card);
        const after = (await h.ok('GET', '/contractor/equipment', { token: contractor })).data.find(
          (c: any) => c.id === id,
        );
        assert.equal(after.status, 'draft');
        assert.equal(after.is_published, false);
      });
    }
  });

  describe('deletes drafts and rejected cards only, and keeps cards to their owner', () => {
    let h: Harness;
    let contractor: string;
    let customer: string;
    let other: string;
    let rejected: number;
    before(async () => {
      h = await startService();
      ({ contractor, customer } = await twoParties(h));
      other = (await h.signUp({ phone: '+79170000009', role: 'contractor' })).token;
      // The parentheses are needed: a statement that begins with a brace would be read as a block
      // and not as an assignment.
      ({ id: rejected } = await submittedCard(h, contractor));
      await h.ok('POST', `/dev/moderation/equipment/${rejected}`, {
        body: { decision: 'reject', reason: 'Нечёткое фото' },
      });
    });

    it('refuses to delete an approved card', async () => {
      const { id: approvedId } = await h.publishedCard(contractor);
      assert.equal(
        (await h.call('DELETE', `/contractor/equipment/${approvedId}`, { token: contractor }))
          .statusCode,
        409,
      );
    });

    it('tells the owner why a card was rejected', async () => {
      const card = (await h.ok('GET', '/contractor/equipment', { token: contractor })).data.find(
        (c: any) => c.id === rejected,
      );
      assert.equal(card.moderation_rejection_reason, 'Нечёткое фото');
    });

    // To another contractor the card looks as if it did not exist. A customer is refused for the
    // role, so 403 says nothing about the card.
    for (const [who, status] of [
      ['another contractor', 404],
      ['a customer', 403],
    ] as const) {
      for (const [method, path] of [
        ['PATCH', ''],
        ['DELETE', ''],
        ['POST', '/submit-for-moderation'],
      ] as const) {
        it(`answers ${status} to ${who}: ${method} ${path || 'the card'}`, async () => {
          // Picked inside the test, because `before` has not yet filled the two tokens when the
          // loops declare the tests.
          const token = who === 'a customer' ? customer : other;
          const response = await h.call(method, `/contractor/equipment/${rejected}${path}`, {
            token,
            body: {},
          });
          assert.equal(response.statusCode, status);
        });
      }
    }

    // After the refusals above: the card is still there to delete.
    it('deletes a rejected card and a draft', async () => {
      assert.equal(
        (await h.call('DELETE', `/contractor/equipment/${rejected}`, { token: contractor }))
          .statusCode,
        204,
      );
      // Deletes a draft made on the spot, so this check does not depend on the cards of the other
      // tests.
      assert.equal(
        (
          await h.call('DELETE', `/contractor/equipment/${await draft(h, contractor)}`, {
            token: contractor,
          })
        ).statusCode,
        204,
      );
    });
  });

  describe('validates the values of a save', () => {
    let h: Harness;
    let contractor: string;
    let id: number;
    before(async () => {
      h = await startService();
      ({ contractor } = await twoParties(h));
      id = await draft(h, contractor);
    });
    const cases: [Record<string, unknown>, string][] = [
      [{ category: 'tractor' }, 'category'],
      [{ billing_unit: 'day' }, 'billing_unit'],
      [{ price_from: 'дорого' }, 'price_from'],
      [{ price_from: '-5' }, 'price_from'],
      [{ minimum_order: '1e3' }, 'minimum_order'],
      [{ available_from: '2026-02-30' }, 'available_from'],
      [{ available_from: '2026-05-02', available_until: '2026-05-01' }, 'available_until'],
      [{ name: 12 }, 'name'],
      [{ location_address: 'д'.repeat(501) }, 'location_address'],
    ];
    // "1e3" would pass as a number in JavaScript but is not a plain decimal. 2026-02-30 has the
    // right shape but rolls over to 2 March, which gives it away. Where the end lies before the
    // start, the error goes to the end.
    for (const [body, field] of cases) {
      // Cut to 60 characters because one case carries an address of 501 letters, which would
      // otherwise fill the test's title.
      it(`refuses ${JSON.stringify(body).slice(0, 60)}`, async () => {
        const response = await h.call('PATCH', `/contractor/equipment/${id}`, {
          token: contractor,
          body,
        });
        assert.equal(response.statusCode, 422);
        assert.ok(response.json().errors[field]);
      });
    }

    it('stores a price with a comma as a decimal, and a blank name as none', async () => {
      const saved = await h.ok('PATCH', `/contractor/equipment/${id}`, {
        token: contractor,
        body: { price_from: ' 2500,50 ', name: '   ', available_from: '2026-05-01' },
      });
      // The blanks go and the comma becomes a point. The price stays a text, so its final zero is
      // kept; a number would come back as 2500.5.
      assert.equal(saved.data.price_from, '2500.50');
      assert.equal(saved.data.name, null);
      assert.equal(saved.data.available_from, '2026-05-01');
    });

    // `plainAmount` shows the steps: "00.50" splits into "00" and ".50", the zeros go, an empty
    // whole part becomes "0", and the result is "0.50". In "0010.5" only the leading zeros go, and
    // the decimals stay as written. "000000000004" has twelve digits, the most `isDecimalAmount`
    // allows before the point.
    for (const [field, given, kept] of [
      ['price_from', '0002400', '2400'],
      ['price_from', '00,50', '0.50'],
      ['minimum_order', '000000000004', '4'],
      ['minimum_order', '0010.5', '10.5'],
    ] as const) {
      it(`keeps the ${field} ${given} as ${kept}`, async () => {
        const saved = await h.ok('PATCH', `/contractor/equipment/${id}`, {
          token: contractor,
          body: { [field]: given },
        });
        assert.equal(saved.data[field], kept);
      });
    }
  });
});

describe('photos and documents', () => {
  describe('limits photos by count, name ending and size', () => {
    let h: Harness;
    let contractor: string;
    let path: string;
    before(async () => {
      h = await startService();
      ({ contractor } = await twoParties(h));
      // All tests of this group upload to this one draft, so each photo taken counts towards the
      // limit of ten checked at the end.
      path = `/contractor/equipment/${await draft(h, contractor)}/photos`;
    });

    // The case of the ending does not matter. These four are the first photos on the card, and
    // "cover.JPG", being the very first, is its cover from here on.
    for (const name of ['cover.JPG', 'b.jpeg', 'c.webp', 'd.png']) {
      it(`takes ${name}`, async () => {
        assert.equal((await upload(h, contractor, path, 'photo', name)).statusCode, 201);
      });
    }
    // A name without an ending is refused, and so is one with a permitted ending in the middle: in
    // "f.png.exe" the last part counts.
    for (const name of ['e.gif', 'photo', 'f.png.exe']) {
      it(`refuses ${name}`, async () => {
        const refused = await upload(h, contractor, path, 'photo', name);
        assert.equal(refused.statusCode, 422);
        assert.equal(refused.json().message, 'Можно загрузить JPG, PNG или WebP.');
      });
    }

    // The service looks at how a photo begins: a PNG signature, then filler.
    const pngOfSize = (size: number) =>
      Buffer.concat([tinyPng(), Buffer.alloc(size - tinyPng().length, 1)]);

    // 10 MB means 10 × 1024 × 1024 = 10485760 bytes, and that size itself is still allowed. The
    // photo taken here is the fifth on the card; the larger one is refused with 413 and adds none.
    it('takes 10 MB and refuses a byte more', async () => {
      const exact = await upload(h, contractor, path, 'photo', 'big.png', pngOfSize(10485760));
      assert.equal(exact.statusCode, 201);
      assert.equal(exact.json().data.size_bytes, 10485760);
      const tooBig = await upload(h, contractor, path, 'photo', 'big.png', pngOfSize(10485761));
      assert.equal(tooBig.statusCode, 413);
      assert.equal(tooBig.json().message, 'Размер фотографии не должен превышать 10 МБ.');
    });

    it('refuses a photo sent as a document', async () => {
      // The name would pass for a photo. What is wrong is the form field, "document" where this
      // route expects "photo".
      assert.equal((await upload(h, contractor, path, 'document', 'g.png')).statusCode, 422);
    });

    // After the five photos taken above.
    it('keeps ten photos in order with the first one as the cover, and refuses the eleventh', async () => {
      // Sent one after another, so the order of arrival is certain. Their answers are not looked
      // at; a failed upload would show in the count of ten below.
      for (let i = 0; i < 5; i++) await upload(h, contractor, path, 'photo', `${i}.png`);
      const eleventh = await upload(h, contractor, path, 'photo', 'eleventh.png');
      assert.equal(eleventh.statusCode, 422);
      assert.equal(eleventh.json().message, 'В карточке уже 10 фотографий.');

      // This contractor has a single card, so the first of the list is the one meant.
      const card = (await h.ok('GET', '/contractor/equipment', { token: contractor })).data[0];
      assert.equal(card.photo_count, 10);
      assert.deepEqual(
        card.photos.map((p: any) => p.sort_order),
        [0, 1, 2, 3, 4, 5, 6, 7, 8, 9],
      );
      // The name is kept as it was sent, capitals included, while the type is given in its
      // standard form.
      assert.equal(card.photos[0].original_name, 'cover.JPG');
      assert.equal(card.photos[0].mime_type, 'image/jpeg');
      assert.deepEqual(
        card.photos.map((p: any) => p.is_cover),
        [true, false, false, false, false, false, false, false, false, false],
      );
    });
  });

  describe('reorders and deletes photos with the cover always first', () => {
    let h: Harness;
    let contractor: string;
    let id: number;
    let ids: [number, number, number];
    before(async () => {
      h = await startService();
      ({ contractor } = await twoParties(h));
      id = await draft(h, contractor);
      const uploaded: number[] = [];
      for (const name of ['a.png', 'b.png', 'c.png']) {
        uploaded.push(
          (await upload(h, contractor, `/contractor/equipment/${id}/photos`, 'photo', name)).json()
            .data.id,
        );
      }
      ids = uploaded as [number, number, number];
    });
    // Takes `unknown` so that the tests can also send what is not a list of ids.
    const reorder = (photoIds: unknown) =>
      h.call('PATCH', `/contractor/equipment/${id}/photos/order`, {
        token: contractor,
        body: { photo_ids: photoIds },
      });

    it('puts the photos in the order given, the first as the cover', async () => {
      const [a, b, c] = ids;
      const reordered = await reorder([c, a, b]);
      assert.equal(reordered.statusCode, 200);
      assert.deepEqual(
        reordered.json().data.photos.map((p: any) => [p.id, p.sort_order, p.is_cover]),
        [
          [c, 0, true],
          [a, 1, false],
          [b, 2, false],
        ],
      );
    });

    // An order must name each photo of the card exactly once. `[c, a, a]` has the right length but
    // lacks b, so counting the ids would not be enough to refuse it.
    const refused: [string, (ids: number[]) => unknown][] = [
      ['a photo left out', ([a, , c]) => [c, a]],
      ['a photo twice', ([a, , c]) => [c, a, a]],
      ['an unknown photo', ([a, b, c]) => [c, a, b, 999]],
      ['a text', () => 'c,a,b'],
    ];
    for (const [label, photoIds] of refused) {
      it(`refuses an order with ${label}`, async () => {
        // The refused orders must also leave the photos alone, because the next test starts from
        // c, a, b.
        assert.equal((await reorder(photoIds(ids))).statusCode, 422);
      });
    }

    // After the order c, a, b set above.
    it('makes the next photo the cover when the cover is deleted', async () => {
      const [a, b, c] = ids;
      await h.ok('DELETE', `/contractor/equipment/${id}/photos/${c}`, {
        token: contractor,
        status: 204,
      });
      const card = (await h.ok('GET', '/contractor/equipment', { token: contractor })).data[0];
      // Deleting c leaves no gap: a moves from 1 to 0 and so becomes the cover, and b moves from 2
      // to 1.
      assert.deepEqual(
        card.photos.map((p: any) => [p.id, p.sort_order, p.is_cover]),
        [
          [a, 0, true],
          [b, 1, false],
        ],
      );
    });
  });

  it('limits documents and shows them to their owner only', async () => {
    const h = await startService();
    const { contractor, customer } = await twoParties(h);
    const other = await h.signUp({ phone: '+79170000019', role: 'contractor' });
    const { id } = await h.publishedCard(contractor);
    const path = `/contractor/equipment/${id}/documents`;
    // The text begins like a real PDF, and the same bytes are compared with the download further
    // down.
    const pdf = Buffer.from('%PDF-1.4 test');
    const first = await upload(h, contractor, path, 'document', 'scan.PDF', pdf);
    assert.equal(first.statusCode, 201);
    const doc = first.json().data;
    assert.equal(doc.mime_type, 'application/pdf');
    assert.equal(doc.original_name, 'scan.PDF');
    assert.equal(doc.content_path, `/contractor/equipment/${id}/documents/${doc.id}/content`);
    // WebP is accepted for photos but not for documents. The refused file takes up none of the
    // five places.
    assert.equal((await upload(h, contractor, path, 'document', 'a.webp')).statusCode, 422);
    // With the scan uploaded first, these four reach the limit of five, so the next one is the
    // sixth.
    for (let i = 0; i < 4; i++) await upload(h, contractor, path, 'document', `${i}.png`);
    const sixth = await upload(h, contractor, path, 'document', 'sixth.pdf');
    assert.equal(sixth.statusCode, 422);
    assert.equal(sixth.json().message, 'В карточке уже 5 документов.');

    const own = await h.call('GET', doc.content_path, { token: contractor });
    assert.equal(own.statusCode, 200);
    // Compares raw bytes: the document must come back exactly as it was uploaded.
    assert.deepEqual(own.rawPayload, pdf);
    assert.equal(own.headers['content-type'], 'application/pdf');
    // The same split as for the cards: 404 to a contractor who does not own it, 403 to a customer,
    // for whom the route is closed altogether.
    assert.equal((await h.call('GET', doc.content_path, { token: other.token })).statusCode, 404);
    assert.equal((await h.call('GET', doc.content_path, { token: customer })).statusCode, 403);
  });

  it('serves photos of published cards to any signed-in user and others only to the owner', async () => {
    const h = await startService();
    const { contractor, customer } = await twoParties(h);
    const { card } = await h.publishedCard(contractor);
    const photo = card.photos[0];
    assert.equal(photo.content_path, `/equipment/${card.id}/photos/${photo.id}/content`);
    const seen = await h.call('GET', photo.content_path, { token: customer });
    assert.equal(seen.statusCode, 200);
    assert.deepEqual(seen.rawPayload, tinyPng());
    assert.equal(seen.headers['content-type'], 'image/png');
    // Being published opens a photo to signed-in users, not to the world: without a token the
    // answer is 401.
    assert.equal((await h.call('GET', photo.content_path)).statusCode, 401);

    await h.ok('PATCH', `/contractor/equipment/${card.id}/publication`, {
      token: contractor,
      body: { is_published: false },
    });
    // Access follows the state of the card at the time of the call. Once it is unpublished, a path
    // the customer has already used answers 404, while the owner can still load the photo.
    assert.equal((await h.call('GET', photo.content_path, { token: customer })).statusCode, 404);
    assert.equal((await h.call('GET', photo.content_path, { token: contractor })).statusCode, 200);
  });
});

describe('catalog', () => {
  describe('lists published cards of approved contractors by category, day and distance', () => {
    let h: Harness;
    let customer: string;
    let loader: { id: number; card: any };
    let truck: { id: number; card: any };
    before(async () => {
      h = await startService();
      let contractor: string;
      ({ contractor, customer } = await twoParties(h));
      loader = await h.publishedCard(contractor, {
        location_address: 'Москва, ул. Погрузочная, д. 1',
        available_from: '2026-04-01',
        available_until: '2026-04-30',
      });
      truck = await h.publishedCard(contractor, {
        category: 'dump_truck',
        location_address: 'Москва, ул. Самосвальная, д. 2',
        available_from: '2026-04-10',
      });
      // Published and then withdrawn, in the truck's category, so that it would turn up in the
      // category filter if the publication were not checked.
      const hidden = await h.publishedCard(contractor, { category: 'dump_truck' });
      await h.ok('PATCH', `/contractor/equipment/${hidden.id}/publication`, {
        token: contractor,
        body: { is_published: false },
      });
      const pending = await h.signUp({ phone: '+79170000029', role: 'contractor' });
      await h.approveContractor(pending.user.id);
      await h.publishedCard(pending.token);
      // The rejection has to come after the publishing, which needs an approved contractor. The
      // card itself was approved, so only its owner's state keeps it out of the catalog.
      await h.ok('POST', `/dev/moderation/contractors/${pending.user.id}`, {
        body: { decision: 'reject', reason: 'Проверка' },
      });
    });
    const ids = async (query: string) =>
      (await h.ok('GET', `/catalog/equipment${query}`, { token: customer })).data.map(
        (c: any) => c.id,
      );

    it('lists only the published cards of approved contractors, by category', async () => {
      // The truck was published after the loader and is listed first. The expected lists below
      // keep this order.
      assert.deepEqual(await ids(''), [truck.id, loader.id]);
      assert.deepEqual(await ids('?category=dump_truck'), [truck.id]);
    });

    // Bounds are inclusive; a missing bound is open.
    for (const [day, expected] of [
      ['2026-03-31', []],
      ['2026-04-01', ['loader']],
      ['2026-04-10', ['truck', 'loader']],
      ['2026-04-30', ['truck', 'loader']],
      ['2026-05-01', ['truck']],
      ['2030-01-01', ['truck']],
    ] as const) {
      it(`lists what is available on ${day}`, async () => {
        // Built inside the test because both cards are assigned only in `before`; the table can
        // therefore hold just their names. The loader runs from 1 to 30 April, and the truck from
        // 10 April with no end, which is why 2030 still finds it.
        const cards = { loader, truck };
        assert.deepEqual(
          await ids(`?available_on=${day}`),
          expected.map((name) => cards[name].id),
        );
      });
    }

    for (const [label, radius, expected] of [
      ['nothing', () => 0, ['loader']],
      ['just past the truck', (toTruck: number) => toTruck + 0.001, ['truck', 'loader']],
      ['just short of the truck', (toTruck: number) => toTruck - 0.001, ['loader']],
    ] as const) {
      it(`lists the cards around the loader within ${label}`, async () => {
        // Customers search by the coordinates they are shown.
        const catalog = (await h.ok('GET', '/catalog/equipment', { token: customer })).data;
        const shown = (id: number) => catalog.find((c: any) => c.id === id);
        // The centre is the rounded position shown to customers. At radius 0 the loader is found
        // only if the search measures from that same rounded position; from the exact one it would
        // lie a little off the centre.
        const lat = Number(shown(loader.id).approximate_latitude);
        const lon = Number(shown(loader.id).approximate_longitude);
        // Uses the service's own distance function, so the two radii can sit 0.001 km, one metre,
        // either side of the truck.
        const toTruck = distanceKm(
          lat,
          lon,
          Number(shown(truck.id).approximate_latitude),
          Number(shown(truck.id).approximate_longitude),
        );
        const cards = { loader, truck };
        // `toFixed(6)` only pads the shown three decimals with zeros and does not move the centre.
        // The radius of 0 ignores the distance it is passed.
        assert.deepEqual(
          await ids(
            `?center_latitude=${lat.toFixed(6)}&center_longitude=${lon.toFixed(6)}` +
              `&radius_km=${radius(toTruck)}`,
          ),
          expected.map((name) => cards[name].id),
        );
      });
    }

    it('describes the contractor of each card', async () => {
      // The second entry is the loader, since the truck comes first.
      const listed = (await h.ok('GET', '/catalog/equipment', { token: customer })).data[1];
      assert.deepEqual(listed.contractor_summary, {
        company_name: 'ООО «Тест»',
        is_verified: true,
      });
      assert.deepEqual(listed.documents, []);
      assert.equal(listed.scout_tracking, null);
    });
  });

  describe('gives customers no exact address, no file names and coordinates to some 100 m', () => {
    let shown: any;
    let own: any;
    before(async () => {
      const h = await startService();
      const { customer, contractor } = await twoParties(h);
      const { id } = await h.publishedCard(contractor);
      // Both variables hold the same card, read once as the customer and once as its owner, so a
      // difference between them comes from who is asking.
      shown = (await h.ok('GET', '/catalog/equipment', { token: customer })).data[0];
      own = (await h.ok('GET', '/contractor/equipment', { token: contractor })).data.find(
        (card: any) => card.id === id,
      );
    });
    // What the customer's card carries, and what the contractor's own keeps.
    const cases: [string, (card: any) => unknown, (value: any) => void, (value: any) => void][] = [
      [
        'location_address',
        (card) => card.location_address,
        (value) => assert.equal(value, null),
        (value) => assert.equal(value, 'Москва, ул. Тестовая, д. 1'),
      ],
      [
        'the photos’ original_name',
        (card) => card.photos[0].original_name,
        (value) => assert.equal(value, null),
        (value) => assert.equal(value, 'a.png'),
      ],
      [
        'approximate_latitude',
        (card) => card.approximate_latitude,
        (value) => assert.match(value, /^\d+\.\d{3}$/),
        (value) => assert.match(value, /^\d+\.\d{6}$/),
      ],
      [
        'approximate_longitude',
        (card) => card.approximate_longitude,
        (value) => assert.match(value, /^\d+\.\d{3}$/),
        (value) => assert.match(value, /^\d+\.\d{6}$/),
      ],
    ];
    // Each case reads one value from both views and checks them with separate functions, because
    // what is hidden or shortened for the customer must remain whole for the owner.
    for (const [label, read, toCustomer, toOwner] of cases) {
      it(label, () => {
        toCustomer(read(shown));
        toOwner(read(own));
      });
    }

    it('rounding the contractor’s coordinates', () => {
      for (const key of ['approximate_latitude', 'approximate_longitude']) {
        // Rounded and not cut off: 55.123789 becomes "55.124", where cutting would give "55.123".
        // A thousandth of a degree of latitude is about 111 metres.
        assert.equal(shown[key], Number(own[key]).toFixed(3));
      }
    });
  });

  describe('refuses malformed filters', () => {
    let h: Harness;
    let customer: string;
    before(async () => {
      h = await startService();
      ({ customer } = await twoParties(h));
    });
    // In turn: an unknown category, a date not written year first, a radius without a centre, a
    // latitude beyond 90 and a radius that is not a number. Such filters are refused and not
    // ignored, so a customer does not take an unfiltered list for a result.
    for (const query of [
      '?category=tractor',
      '?available_on=01.04.2026',
      '?radius_km=10',
      '?center_latitude=91&center_longitude=37&radius_km=5',
      '?center_latitude=55.7&center_longitude=37.6&radius_km=ten',
    ]) {
      it(query, async () => {
        const response = await h.call('GET', `/catalog/equipment${query}`, { token: customer });
        assert.equal(response.statusCode, 422);
      });
    }
  });
});
