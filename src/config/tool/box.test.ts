/*
 * Runs Box over IndexedDB where what lies at rest matters, and over in-memory backends where a
 * refused write has to be staged. The persistence cases write, flush, forget the opened boxes and
 * open the same name again, because only a second load shows what storage holds rather than what
 * memory remembers. Opened boxes sit in a static map shared by the whole file, so it is emptied
 * before each test.
 */
import { createStore, entries } from 'idb-keyval';
import { beforeEach, describe, expect, it } from 'vitest';
import { idbBackend, MemoryBoxBackend } from '../../platform/boxStore';
import { FakeSecureStore, webSecureStore } from '../../platform/secureStore';
import { Box } from './box';

let dbSeq = 0;
/**
 * Forgetting the opened boxes clears the map and leaves the databases alone, so a new number per
 * call keeps one test's rows out of the next.
 */
const freshName = () => `box-test-${++dbSeq}`;

beforeEach(() => Box.forgetOpened());

describe('Box', () => {
  it('reads its writes at once and reads them back after a reopen', async () => {
    const name = freshName();
    const box = await Box.open(name, idbBackend(name), new FakeSecureStore());
    const values = { text: 'a', int: 3, real: 15.5, bool: true, list: [1, 2], map: { id: 812, tags: ['x'] } };
    // The promises can be ignored here: memory changes inside put itself, so the reads below
    // succeed before storage has answered, and flush later waits for the whole queue.
    for (const [key, value] of Object.entries(values)) void box.put(key, value);
    expect(box.get('map')).toEqual(values.map);
    expect(box.has('missing')).toBe(false);
    await box.flush();

    // Without this, open would hand back the first box from the map and the comparison would read
    // its memory instead of the database.
    Box.forgetOpened();
    const again = await Box.open(name, idbBackend(name), new FakeSecureStore());
    expect(Object.fromEntries(again.keys().map((k) => [k, again.get(k)]))).toEqual(values);
  });

  it('opens a name once per run', async () => {
    const name = freshName();
    const first = Box.open(name, new MemoryBoxBackend(), new FakeSecureStore());
    // The second call names no backend, yet it finds the pending promise in the map, so its
    // default arguments go unused.
    expect(await Box.open(name)).toBe(await first);
  });

  it('keeps what was put, not what the caller changes afterwards', () => {
    const box = Box.memory();
    const record = { nickname: 'before' };
    void box.put('userData', record);
    record.nickname = 'after';
    expect(box.get('userData')).toEqual({ nickname: 'before' });
  });

  it('puts the old value back when storage refuses a write, unless a newer write replaced it', async () => {
    const backend = new MemoryBoxBackend();
    const box = Box.memory({}, backend);
    await box.put('language', 1);
    backend.failWrites = true;
    const refused = box.put('language', 2);
    // The new value is visible while the write is still pending; the refusal then runs the undo,
    // which restores 1.
    expect(box.get('language')).toBe(2);
    await refused;
    expect(box.get('language')).toBe(1);

    backend.failWrites = false;
    backend.failNextWrites = 1;
    const first = box.put('follows', [1]);
    // The two puts carry versions 3 and 4. When the first is refused, its undo finds version 4 on
    // the key and skips it, so the newer list stays.
    const second = box.put('follows', [1, 2]);
    await Promise.all([first, second]);
    expect(box.get('follows')).toEqual([1, 2]);

    backend.failWrites = true;
    await box.delete('language');
    expect(box.get('language')).toBe(1);
    // A refused clear restores both keys from the values recorded before memory was emptied. The
    // order of restored keys is not fixed, hence the sort.
    await box.clear();
    expect(box.keys().sort()).toEqual(['follows', 'language']);
  });

  it('writes in call order, so a delete right after a sealed put wins on disk', async () => {
    const name = freshName();
    const box = await Box.open(name, new MemoryBoxBackend(), webSecureStore(`${name}-secure`));
    // Neither call waits for the other. The box's queue starts the delete after the sealed put has
    // settled; run side by side, a slow put could land last and leave the token on disk.
    await Promise.all([box.put('appToken', 't1'), box.delete('appToken')]);
    expect((await webSecureStore(`${name}-secure`).load()).has('appToken')).toBe(false);
  });
});

describe('the session token at rest', () => {
  it('is sealed with a device key, never in the plain store, and reads back after a reopen', async () => {
    const name = freshName();
    const secretName = `${name}-secure`;
    const box = await Box.open(name, idbBackend(name), webSecureStore(secretName));
    void box.put('appToken', 'tok-812-secret');
    void box.put('userData', { id: 812, token: 'tok-812-secret' });
    void box.put('language', 2);
    await box.flush();
    expect(box.get('appToken')).toBe('tok-812-secret');
    expect(box.get('userData')).toEqual({ id: 812, token: 'tok-812-secret' });

    // The user record carries the token too, so it is sealed as well.
    const plain = await entries(createStore(name, 'box'));
    expect(plain.map(([k]) => k)).toEqual(['language']);
    const sealed = await entries(createStore(secretName, 'sealed'));
    // JSON.stringify shows an ArrayBuffer as an empty object, which would hide a token stored in
    // it unencrypted. Decoding the bytes to text first makes the search below meaningful.
    const dump = JSON.stringify(sealed, (_k, v: unknown) =>
      v instanceof ArrayBuffer || ArrayBuffer.isView(v) ? new TextDecoder().decode(v as ArrayBuffer) : v,
    );
    expect(dump).not.toContain('tok-812-secret');
    // The device key lies in the same store under the number 0; not being extractable, it cannot
    // be exported through Web Crypto.
    const key = sealed.find(([k]) => k === 0)?.[1] as CryptoKey;
    expect(key.extractable).toBe(false);

    Box.forgetOpened();
    const again = await Box.open(name, idbBackend(name), webSecureStore(secretName));
    expect(again.get('appToken')).toBe('tok-812-secret');
    expect(again.get('userData')).toEqual({ id: 812, token: 'tok-812-secret' });
    void again.clear();
    await again.flush();
    Box.forgetOpened();
    // An empty key list after the reopen shows that clear reached both the plain and the sealed
    // store.
    const cleared = await Box.open(name, idbBackend(name), webSecureStore(secretName));
    expect(cleared.keys()).toEqual([]);
  });

  it('moves a token left in the plain store by an older build into the sealed store', async () => {
    const plain = new MemoryBoxBackend({ appToken: 'old-plain', language: 2 });
    const secrets = new FakeSecureStore();
    // Opening does the move: the secret is written to the secure store first and then deleted from
    // the plain one, so a failure in between leaves two copies rather than none.
    const box = await Box.open(freshName(), plain, secrets);
    expect(box.get('appToken')).toBe('old-plain');
    expect(plain.data.has('appToken')).toBe(false);
    // The quotes belong to the stored text, since secrets are kept as JSON.
    expect(secrets.values.get('appToken')).toBe('"old-plain"');
  });
});
