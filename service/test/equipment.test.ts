import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { distanceKm, geocode } from '../src/geocoder';
import { fullCard, startService, tinyPng, twoParties, upload } from './helpers';
import type { Harness } from './helpers';

async function draft(h: Harness, token: string): Promise<number> {
  return (await h.ok('POST', '/contractor/equipment', { token, body: {}, status: 201 })).data.id;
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
    assert.equal(early.statusCode, 403);

    await h.approveContractor(pending.user.id);
    const incomplete = await h.call('POST', `/contractor/equipment/${id}/submit-for-moderation`, {
      token: pending.token,
      body: {},
    });
    assert.equal(incomplete.statusCode, 422);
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
    assert.deepEqual(Object.keys(noPhoto.json().errors), ['photos']);
    await upload(h, pending.token, `/contractor/equipment/${id}/photos`, 'photo', 'a.jpg');
    const submitted = await h.ok('POST', `/contractor/equipment/${id}/submit-for-moderation`, {
      token: pending.token,
      body: {},
    });
    assert.equal(submitted.data.status, 'pending');
  });

  it('moves a card through moderation, publication and back to draft on content changes', async () => {
    const h = await startService();
    const { contractor } = await twoParties(h);
    const id = await draft(h, contractor);
    const saved = await h.ok('PATCH', `/contractor/equipment/${id}`, {
      token: contractor,
      body: fullCard,
    });
    const expected = geocode(fullCard.location_address);
    assert.equal(saved.data.approximate_latitude, expected.latitude);
    assert.match(saved.data.approximate_latitude, /^5[5-6]\.\d{6}$/);
    assert.match(saved.data.approximate_longitude, /^3[6-8]\.\d{6}$/);
    assert.equal(saved.data.photo_count, 0);

    await upload(h, contractor, `/contractor/equipment/${id}/photos`, 'photo', 'a.png');
    await h.ok('POST', `/contractor/equipment/${id}/submit-for-moderation`, {
      token: contractor,
      body: {},
    });
    for (const [method, path, body] of [
      ['PATCH', '', fullCard],
      ['PATCH', '/publication', { is_published: true }],
      ['DELETE', '', undefined],
    ] as const) {
      const refused = await h.call(method, `/contractor/equipment/${id}${path}`, {
        token: contractor,
        body,
      });
      assert.equal(refused.statusCode, 409, `${method} ${path} while pending`);
    }
    const pendingUpload = await upload(
      h,
      contractor,
      `/contractor/equipment/${id}/photos`,
      'photo',
      'b.png',
    );
    assert.equal(pendingUpload.statusCode, 409);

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

    const renamed = await h.ok('PATCH', `/contractor/equipment/${id}`, {
      token: contractor,
      body: { name: 'Погрузчик 4 т' },
    });
    assert.equal(renamed.data.status, 'draft');
    assert.equal(renamed.data.is_published, false);
    assert.equal(renamed.data.published_at, null);
    assert.equal(renamed.data.available_from, '2026-04-01', 'absent keys stay as they were');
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

  it('returns an approved card to draft when photos or documents change', async () => {
    const h = await startService();
    const { contractor } = await twoParties(h);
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
      const { id, card } = await h.publishedCard(contractor);
      await change(id, card);
      const after = (await h.ok('GET', '/contractor/equipment', { token: contractor })).data.find(
        (c: any) => c.id === id,
      );
      assert.equal(after.status, 'draft', label);
      assert.equal(after.is_published, false, label);
    }
  });

  it('deletes drafts and rejected cards only, and keeps cards to their owner', async () => {
    const h = await startService();
    const { contractor, customer } = await twoParties(h);
    const other = await h.signUp({ phone: '+79170000009', role: 'contractor' });
    const { id: approvedId } = await h.publishedCard(contractor);
    assert.equal(
      (await h.call('DELETE', `/contractor/equipment/${approvedId}`, { token: contractor }))
        .statusCode,
      409,
    );

    const rejected = await draft(h, contractor);
    await h.ok('PATCH', `/contractor/equipment/${rejected}`, { token: contractor, body: fullCard });
    await upload(h, contractor, `/contractor/equipment/${rejected}/photos`, 'photo', 'a.png');
    await h.ok('POST', `/contractor/equipment/${rejected}/submit-for-moderation`, {
      token: contractor,
      body: {},
    });
    await h.ok('POST', `/dev/moderation/equipment/${rejected}`, {
      body: { decision: 'reject', reason: 'Нечёткое фото' },
    });
    const card = (await h.ok('GET', '/contractor/equipment', { token: contractor })).data.find(
      (c: any) => c.id === rejected,
    );
    assert.equal(card.moderation_rejection_reason, 'Нечёткое фото');

    for (const token of [other.token, customer]) {
      for (const [method, path] of [
        ['PATCH', `/contractor/equipment/${rejected}`],
        ['DELETE', `/contractor/equipment/${rejected}`],
        ['POST', `/contractor/equipment/${rejected}/submit-for-moderation`],
      ] as const) {
        const response = await h.call(method, path, { token, body: {} });
        assert.equal(response.statusCode, token === customer ? 403 : 404, `${method} ${path}`);
      }
    }
    assert.equal(
      (await h.call('DELETE', `/contractor/equipment/${rejected}`, { token: contractor }))
        .statusCode,
      204,
    );
    assert.equal(
      (
        await h.call('DELETE', `/contractor/equipment/${await draft(h, contractor)}`, {
          token: contractor,
        })
      ).statusCode,
      204,
    );
  });

  it('validates the values of a save', async () => {
    const h = await startService();
    const { contractor } = await twoParties(h);
    const id = await draft(h, contractor);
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
    for (const [body, field] of cases) {
      const response = await h.call('PATCH', `/contractor/equipment/${id}`, {
        token: contractor,
        body,
      });
      assert.equal(response.statusCode, 422, JSON.stringify(body));
      assert.ok(response.json().errors[field], JSON.stringify(body));
    }
    const saved = await h.ok('PATCH', `/contractor/equipment/${id}`, {
      token: contractor,
      body: { price_from: ' 2500,50 ', name: '   ', available_from: '2026-05-01' },
    });
    assert.equal(saved.data.price_from, '2500.50');
    assert.equal(saved.data.name, null);
    assert.equal(saved.data.available_from, '2026-05-01');
  });
});

describe('photos and documents', () => {
  it('limits photos by count, name ending and size', async () => {
    const h = await startService();
    const { contractor } = await twoParties(h);
    const id = await draft(h, contractor);
    const path = `/contractor/equipment/${id}/photos`;

    for (const name of ['cover.JPG', 'b.jpeg', 'c.webp', 'd.png']) {
      assert.equal((await upload(h, contractor, path, 'photo', name)).statusCode, 201, name);
    }
    for (const name of ['e.gif', 'photo', 'f.png.exe']) {
      const refused = await upload(h, contractor, path, 'photo', name);
      assert.equal(refused.statusCode, 422, name);
      assert.equal(refused.json().message, 'Можно загрузить JPG, PNG или WebP.');
    }
    const exact = await upload(h, contractor, path, 'photo', 'big.png', Buffer.alloc(10485760, 1));
    assert.equal(exact.statusCode, 201);
    assert.equal(exact.json().data.size_bytes, 10485760);
    const tooBig = await upload(h, contractor, path, 'photo', 'big.png', Buffer.alloc(10485761, 1));
    assert.equal(tooBig.statusCode, 413);
    assert.equal(tooBig.json().message, 'Размер фотографии не должен превышать 10 МБ.');
    const wrongField = await upload(h, contractor, path, 'document', 'g.png');
    assert.equal(wrongField.statusCode, 422);

    for (let i = 0; i < 5; i++) await upload(h, contractor, path, 'photo', `${i}.png`);
    const eleventh = await upload(h, contractor, path, 'photo', 'eleventh.png');
    assert.equal(eleventh.statusCode, 422);
    assert.equal(eleventh.json().message, 'В карточке уже 10 фотографий.');

    const card = (await h.ok('GET', '/contractor/equipment', { token: contractor })).data[0];
    assert.equal(card.photo_count, 10);
    assert.deepEqual(
      card.photos.map((p: any) => p.sort_order),
      [0, 1, 2, 3, 4, 5, 6, 7, 8, 9],
    );
    assert.equal(card.photos[0].original_name, 'cover.JPG');
    assert.equal(card.photos[0].mime_type, 'image/jpeg');
    assert.deepEqual(
      card.photos.map((p: any) => p.is_cover),
      [true, false, false, false, false, false, false, false, false, false],
    );
  });

  it('reorders and deletes photos with the cover always first', async () => {
    const h = await startService();
    const { contractor } = await twoParties(h);
    const id = await draft(h, contractor);
    const ids: number[] = [];
    for (const name of ['a.png', 'b.png', 'c.png']) {
      ids.push(
        (await upload(h, contractor, `/contractor/equipment/${id}/photos`, 'photo', name)).json()
          .data.id,
      );
    }
    const [a, b, c] = ids as [number, number, number];
    const reordered = await h.ok('PATCH', `/contractor/equipment/${id}/photos/order`, {
      token: contractor,
      body: { photo_ids: [c, a, b] },
    });
    assert.deepEqual(
      reordered.data.photos.map((p: any) => [p.id, p.sort_order, p.is_cover]),
      [
        [c, 0, true],
        [a, 1, false],
        [b, 2, false],
      ],
    );
    for (const photoIds of [[c, a], [c, a, a], [c, a, b, 999], 'c,a,b']) {
      const refused = await h.call('PATCH', `/contractor/equipment/${id}/photos/order`, {
        token: contractor,
        body: { photo_ids: photoIds },
      });
      assert.equal(refused.statusCode, 422, JSON.stringify(photoIds));
    }
    await h.ok('DELETE', `/contractor/equipment/${id}/photos/${c}`, {
      token: contractor,
      status: 204,
    });
    const card = (await h.ok('GET', '/contractor/equipment', { token: contractor })).data[0];
    assert.deepEqual(
      card.photos.map((p: any) => [p.id, p.sort_order, p.is_cover]),
      [
        [a, 0, true],
        [b, 1, false],
      ],
    );
  });

  it('limits documents and shows them to their owner only', async () => {
    const h = await startService();
    const { contractor, customer } = await twoParties(h);
    const other = await h.signUp({ phone: '+79170000019', role: 'contractor' });
    const { id } = await h.publishedCard(contractor);
    const path = `/contractor/equipment/${id}/documents`;
    const pdf = Buffer.from('%PDF-1.4 test');
    const first = await upload(h, contractor, path, 'document', 'scan.PDF', pdf);
    assert.equal(first.statusCode, 201);
    const doc = first.json().data;
    assert.equal(doc.mime_type, 'application/pdf');
    assert.equal(doc.original_name, 'scan.PDF');
    assert.equal(doc.content_path, `/contractor/equipment/${id}/documents/${doc.id}/content`);
    assert.equal((await upload(h, contractor, path, 'document', 'a.webp')).statusCode, 422);
    for (let i = 0; i < 4; i++) await upload(h, contractor, path, 'document', `${i}.png`);
    const sixth = await upload(h, contractor, path, 'document', 'sixth.pdf');
    assert.equal(sixth.statusCode, 422);
    assert.equal(sixth.json().message, 'В карточке уже 5 документов.');

    const own = await h.call('GET', doc.content_path, { token: contractor });
    assert.equal(own.statusCode, 200);
    assert.deepEqual(own.rawPayload, pdf);
    assert.equal(own.headers['content-type'], 'application/pdf');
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
    assert.equal((await h.call('GET', photo.content_path)).statusCode, 401);

    await h.ok('PATCH', `/contractor/equipment/${card.id}/publication`, {
      token: contractor,
      body: { is_published: false },
    });
    assert.equal((await h.call('GET', photo.content_path, { token: customer })).statusCode, 404);
    assert.equal((await h.call('GET', photo.content_path, { token: contractor })).statusCode, 200);
  });
});

describe('catalog', () => {
  it('lists published cards of approved contractors by category, day and distance', async () => {
    const h = await startService();
    const { contractor, customer } = await twoParties(h);
    const loader = await h.publishedCard(contractor, {
      location_address: 'Москва, ул. Погрузочная, д. 1',
      available_from: '2026-04-01',
      available_until: '2026-04-30',
    });
    const truck = await h.publishedCard(contractor, {
      category: 'dump_truck',
      location_address: 'Москва, ул. Самосвальная, д. 2',
      available_from: '2026-04-10',
    });
    const hidden = await h.publishedCard(contractor, { category: 'dump_truck' });
    await h.ok('PATCH', `/contractor/equipment/${hidden.id}/publication`, {
      token: contractor,
      body: { is_published: false },
    });
    const pending = await h.signUp({ phone: '+79170000029', role: 'contractor' });
    await h.approveContractor(pending.user.id);
    const unapproved = await h.publishedCard(pending.token);
    await h.ok('POST', `/dev/moderation/contractors/${pending.user.id}`, {
      body: { decision: 'reject', reason: 'Проверка' },
    });
    void unapproved;

    const ids = async (query: string) =>
      (await h.ok('GET', `/catalog/equipment${query}`, { token: customer })).data.map(
        (c: any) => c.id,
      );
    assert.deepEqual(await ids(''), [truck.id, loader.id]);
    assert.deepEqual(await ids('?category=dump_truck'), [truck.id]);
    // Bounds are inclusive; a missing bound is open.
    for (const [day, expected] of [
      ['2026-03-31', []],
      ['2026-04-01', [loader.id]],
      ['2026-04-10', [truck.id, loader.id]],
      ['2026-04-30', [truck.id, loader.id]],
      ['2026-05-01', [truck.id]],
      ['2030-01-01', [truck.id]],
    ] as const) {
      assert.deepEqual(await ids(`?available_on=${day}`), expected, day);
    }

    const at = loader.card;
    const truckCard = truck.card;
    const lat = Number(at.approximate_latitude);
    const lon = Number(at.approximate_longitude);
    const toTruck = distanceKm(
      lat,
      lon,
      Number(truckCard.approximate_latitude),
      Number(truckCard.approximate_longitude),
    );
    const area = (radius: number) =>
      `?center_latitude=${lat.toFixed(6)}&center_longitude=${lon.toFixed(6)}&radius_km=${radius}`;
    assert.deepEqual(await ids(area(0)), [loader.id]);
    assert.deepEqual(await ids(area(toTruck + 0.001)), [truck.id, loader.id]);
    assert.deepEqual(await ids(area(toTruck - 0.001)), [loader.id]);

    const listed = (await h.ok('GET', '/catalog/equipment', { token: customer })).data[1];
    assert.deepEqual(listed.contractor_summary, { company_name: 'ООО «Тест»', is_verified: true });
    assert.deepEqual(listed.documents, []);
    assert.equal(listed.scout_tracking, null);
  });

  it('refuses malformed filters', async () => {
    const h = await startService();
    const { customer } = await twoParties(h);
    for (const query of [
      '?category=tractor',
      '?available_on=01.04.2026',
      '?radius_km=10',
      '?center_latitude=91&center_longitude=37&radius_km=5',
      '?center_latitude=55.7&center_longitude=37.6&radius_km=ten',
    ]) {
      const response = await h.call('GET', `/catalog/equipment${query}`, { token: customer });
      assert.equal(response.statusCode, 422, query);
    }
  });
});
