/*
 * Builds pictures with sharp or byte by byte, sends them through the API as data URLs and checks
 * what is stored. Accepted pictures are fetched back through the link in the answer and inspected
 * again with sharp; refused ones must leave the rows and the file listing as they were. The tests
 * share one app and run in order: the file count at the end of the second includes the banner
 * stored by the first.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { crc32, deflateSync } from 'node:zlib';
import sharp from 'sharp';
import { approvedMember, createTestApp, type TestApp } from './helpers';

/**
 * The type is only a label here. The PNG fixtures below go out under the JPEG default, and the
 * banner still comes back as a PNG.
 */
const dataUrl = (b: Buffer, mime = 'image/jpeg') => `data:${mime};base64,${b.toString('base64')}`;

/**
 * A PNG chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC, hence the 12 extra
 * bytes. The length counts the data alone, while the CRC covers type and data. For a 13-byte
 * header the chunk is 25 bytes, with its CRC at offset 21.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  head.copy(out, 4);
  out.writeUInt32BE(crc32(head), 8 + data.length);
  return out;
}

/**
 * A decompression bomb: a sound 1-bit grey PNG of width × height pixels whose rows are all zero,
 * so a few kilobytes unpack into `width × height` pixels.
 */
function pixelBombPng(width: number, height: number): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([1, 0, 0, 0, 0], 8);
  // Each row takes one filter byte plus its pixels at eight to a byte. At 7000 × 7000 that is 876
  // bytes a row, about 6.1 MB of zeros, which deflate shrinks to a few kilobytes.
  const rows = Buffer.alloc((Math.ceil(width / 8) + 1) * height);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', deflateSync(rows, { level: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A camera-like JPEG: maker, model and a GPS position in its EXIF, stored turned (orientation 6). */
async function jpegWithGps(): Promise<Buffer> {
  return sharp({ create: { width: 64, height: 48, channels: 3, background: '#c33' } })
    .jpeg()
    .withMetadata({ orientation: 6 })
    .withExifMerge({
      IFD0: { Make: 'PhoneCo', Model: 'LeakyCam' },
      IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '14/1 35/1 0/1', GPSLongitudeRef: 'E', GPSLongitude: '121/1 0/1 0/1' },
    })
    .toBuffer();
}

describe('stored pictures', () => {
  let t: TestApp;
  let staff: string;
  let member: { token: string };
  before(async () => {
    t = await createTestApp();
    staff = await t.staffToken();
    member = await approvedMember(t);
  });
  after(() => t.close());

  async function fetchStored(url: string): Promise<Buffer> {
    // The answer holds a full URL, but `inject` calls the app without a network, so only path and
    // query are passed on.
    const u = new URL(url);
    const res = await t.app.inject({ method: 'GET', url: u.pathname + u.search });
    assert.equal(res.statusCode, 200, res.body.slice(0, 200));
    return res.rawPayload;
  }

  it('stores pictures decoded afresh: no EXIF or GPS, upright, the same format, at most 2560 px', async () => {
    const sent = await jpegWithGps();
    const sentMeta = await sharp(sent).metadata();
    // Guards the checks below, which would also pass if the fixture had never carried any EXIF.
    assert.ok(sentMeta.exif?.includes('PhoneCo') && sentMeta.orientation === 6, 'the fixture carries EXIF');
    const sub = await t.call('POST', '/api/payments/submit', {
      token: member.token,
      body: { purpose: 'topup', amount: 150, proof_image: dataUrl(sent) },
    });
    assert.equal(sub.status, 201, JSON.stringify(sub.body));
    const proof = await fetchStored(sub.body.proof_image);
    const meta = await sharp(proof).metadata();
    assert.equal(meta.format, 'jpeg');
    assert.equal(meta.exif, undefined);
    assert.equal(meta.icc, undefined);
    // Searches the raw bytes too, in case the text survived somewhere sharp does not report.
    assert.ok(!proof.includes('PhoneCo') && !proof.includes('LeakyCam'));
    // Turned upright by its orientation tag before the tag went.
    assert.deepEqual([meta.width, meta.height], [48, 64]);

    // A large public picture (announcements) stays a PNG, scaled down to 2560 on its long side.
    const wide = await sharp({ create: { width: 3000, height: 600, channels: 3, background: '#246' } })
      .png()
      .toBuffer();
    const ann = await t.call('POST', '/api/cms/announcements', {
      token: staff,
      body: { title: 'Wide banner', image: dataUrl(wide) },
    });
    assert.equal(ann.status, 201, JSON.stringify(ann.body));
    const banner = await sharp(await fetchStored(ann.body.image)).metadata();
    // The long side shrinks from 3000 to 2560 and the short one in proportion: 600 × 2560 / 3000 =
    // 512.
    assert.deepEqual([banner.format, banner.width, banner.height], ['png', 2560, 512]);
  });

  it('refuses pixel bombs and pictures that do not decode, storing nothing', async () => {
    // 7000 on each side is within the limit of 12000, so only the 49 megapixels, over the allowed
    // 40, can cause the refusal.
    const bomb = pixelBombPng(7000, 7000);
    assert.ok(bomb.length < 100_000, 'the bomb is small on the wire');
    // Whole in structure (start, header, end markers) but with no picture inside.
    const hollowJpeg = Buffer.from([
      0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00,
      0x00, 0xff, 0xd9,
    ]);
    // Describes a valid 4 × 4 picture with 8-bit RGB pixels. The chunks have correct CRCs as well,
    // so the fault only appears when the pixel data is unpacked.
    const ihdr = Buffer.alloc(13);
    ihdr.writeUInt32BE(4, 0);
    ihdr.writeUInt32BE(4, 4);
    ihdr.set([8, 2, 0, 0, 0], 8);
    const garbledPng = Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      pngChunk('IHDR', ihdr),
      pngChunk('IDAT', Buffer.from('not deflate data')),
      pngChunk('IEND', Buffer.alloc(0)),
    ]);
    const cases: [string, Buffer, RegExp][] = [
      [
        '49-megapixel bomb',
        bomb,
        /^Proof of payment is too large in pixels \(at most 12000 on each side and 40 megapixels\)$/,
      ],
      ['JPEG without a picture', hollowJpeg, /^Proof of payment must be a JPEG or PNG picture$/],
      ['PNG with garbled pixels', garbledPng, /^Proof of payment must be a JPEG or PNG picture$/],
    ];
    const before = await t.app.db.selectFrom('payment_submissions').select('id').execute();
    for (const [name, bytes, text] of cases) {
      const res = await t.call('POST', '/api/payments/submit', {
        token: member.token,
        body: { purpose: 'topup', amount: 100, proof_image: dataUrl(bytes) },
      });
      assert.equal(res.status, 400, name);
      assert.match(res.body.error, text, name);
    }
    const afterRows = await t.app.db.selectFrom('payment_submissions').select('id').execute();
    assert.equal(afterRows.length, before.length);
    const files: string[] = [];
    for await (const f of t.app.storage.list()) files.push(f.rel);
    // Relies on the test above having run: the registration and its top-up give two proofs, and
    // the announcement banner makes three files.
    assert.equal(files.length, before.length + 1, 'one proof per stored submission, plus the announcement banner');
  });
});
