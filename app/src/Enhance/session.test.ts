import { beforeEach, describe, expect, it } from 'vitest';
import { OUTBOX_KEY } from '../chat/Outbox';
import { RetUserDef } from '../Models/RetUser';
import { keptStore } from '../offline';
import { KEPT_KEY_ITEM } from '../offline/sealing';
import { platform } from '../platform/registry';
import { installMemoryPlatform } from '../testing/memoryPlatform';
import { testScreenContext } from '../testing/screenContext';
import {
  loadSession,
  logout,
  PrefKey,
  QAccountFromJson,
  QAccountToJson,
  SecureKey,
  storeLoginKeys,
  storeSession,
} from './session';

const user = RetUserDef.create({
  nokapst: '0001234567890',
  nohp: '081234567890',
  tokenLogin: 'tok-123',
  nama: 'dr. Siti Nurhalizah Aç',
  sex: 'Perempuan',
  photo: '-',
  namafaskes: 'Klinik Sehat',
  kodefaskes: '0114U001',
  username: 'siti',
  faskesTelemedisin: false,
});

describe('session store', () => {
  let stores: ReturnType<typeof installMemoryPlatform>;
  beforeEach(() => {
    stores = installMemoryPlatform();
  });

  it('loads nothing when nothing is stored, and the same session when one is', async () => {
    expect(await loadSession()).toBeNull();
    await storeSession(user);
    expect(await loadSession()).toEqual(user);
  });

  it('writes the session keys in their documented order, absent ones as null', async () => {
    await storeSession(RetUserDef.create({ nama: 'A' }));
    expect(stores.secureStore.data.get(SecureKey.USER_AKTIF_KEY)).toBe(
      '{"nokapst":null,"nohp":null,"tokenLogin":null,"nama":"A","sex":null,"email":null,"photo":null,' +
        '"namafaskes":null,"kodefaskes":null,"username":null,"faskesTelemedisin":null}',
    );
  });

  it('fails on a stored session that does not decode', async () => {
    await stores.secureStore.set(SecureKey.USER_AKTIF_KEY, '{not json');
    await expect(loadSession()).rejects.toThrow();
  });

  it('stores the login keys each in its own store', async () => {
    await storeLoginKeys(user);
    expect(stores.secureStore.data.get(SecureKey.TOKEN_LOGIN)).toBe('tok-123');
    expect(stores.preferences.data.has(SecureKey.TOKEN_LOGIN)).toBe(false);
    expect(stores.preferences.data.get(PrefKey.NAMA)).toBe('DR. SITI NURHALIZAH AÇ');
    expect(stores.preferences.data.get(PrefKey.QISCUS_USER_ID)).toBe('0001234567890-0114U001');
  });

  it('logout ends the session and drops unsent texts and resume drafts, but keeps the saved user name, biometrics and notification setting', async () => {
    await storeLoginKeys(user);
    await storeSession(user);
    await stores.secureStore.set(OUTBOX_KEY, '{"12":[]}');
    await stores.secureStore.set(SecureKey.RESUME_DRAFTS, '{"12":{"anamnesa":"Batuk"}}');
    for (const key of [SecureKey.MY_USERNAME, SecureKey.MY_BIOMETRIC_KEY, SecureKey.Notifikasi]) {
      await stores.secureStore.set(key, 'kept');
    }
    keptStore().put('transcript', '12', ['Batuk']);
    await keptStore().flush();
    const context = testScreenContext();
    await logout(context);
    expect(stores.preferences.data.size).toBe(0);
    expect([...stores.secureStore.data.keys()].sort()).toEqual(
      [SecureKey.MY_USERNAME, SecureKey.MY_BIOMETRIC_KEY, SecureKey.Notifikasi].sort(),
    );
    expect(await platform().keptStorage.metas()).toEqual([]);
    expect(context.dialogs.count).toBe(0);
  });

  it('logs out when the kept data cannot be wiped, its keys gone all the same', async () => {
    await storeLoginKeys(user);
    keptStore().put('transcript', '12', ['Batuk']);
    await keptStore().flush();
    platform().keptStorage.clear = () => Promise.reject(new Error('IndexedDB is gone'));
    const context = testScreenContext();
    await logout(context);
    expect(context.navigator.routeNames()).toEqual(['/']);
    expect(stores.secureStore.data.has(KEPT_KEY_ITEM)).toBe(false);
    expect(stores.recorded).toHaveLength(1);
  });
});

describe('chat account JSON', () => {
  it('round-trips with its keys in order', () => {
    const account = { id: 'a-1', name: 'Dok', avatarUrl: null, lastMessageId: 12, lastEventId: 40, extras: { x: 1 } };
    const json = QAccountToJson(account);
    expect(Object.keys(json)).toEqual(['id', 'name', 'avatarUrl', 'lastMessageId', 'lastEventId', 'extras']);
    expect(QAccountFromJson(JSON.parse(JSON.stringify(json)))).toEqual(account);
  });

  it.each([['0001234567890-0114U001'], [null], [{ name: 'no id' }], [[1, 2]]])('refuses %j', (value) => {
    expect(() => QAccountFromJson(value)).toThrow();
  });
});
