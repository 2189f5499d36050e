/*
 * Pins down what the sign-in requests contain and how the device is described in them. Each of the
 * three sign-ins is run through its real entry point against a scripted service, and the recorded
 * request is compared with a literal body. The device tests then change the fake device between
 * reads and feed user agent strings to the parser.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parseUserAgent, sdkOfRelease } from '../../platform/deviceInfo';
import { EmailRegisterState } from './EmailRegister';
import { EmailSignState } from './EmailSign';
import { Eula } from './Eula';
import { readDeviceInfo } from './LoginRequest';
import { loginWorld, signInService, userAnswer } from './loginTesting';

let world: ReturnType<typeof loginWorld>;
let service: ReturnType<typeof signInService>;

beforeEach(() => {
  world = loginWorld();
  service = signInService({
    'users/getUser': [() => userAnswer()],
    'users/loginUserByEmail': [() => userAnswer()],
    'users/registUserByEmail': [() => userAnswer()],
  });
});
afterEach(() => service.restore());

/**
 * The wire form of the fake device: the brand field carries the board name, the SDK level is the
 * number 34 while the release is the string "14", and a physical device is 1.
 */
const device = {
  deviceModel: 'Pixel 7',
  deviceBrand: 'panther',
  deviceManufacturer: 'Google',
  osVersion: 34,
  osName: '14',
  isPhysicalDevice: 1,
  deviceId: 'panther',
  deviceCode: 'gs201',
};

describe('the bodies of the three sign-ins', () => {
  it.each([
    {
      path: 'users/getUser',
      // The empty nickname has to arrive as an empty string and not be left out.
      send: () => Eula.loginSubmit({ thirdId: 'g-77', idToken: 'signed.token.here', nickname: '' }),
      body: {
        thirdId: 'g-77',
        idToken: 'signed.token.here',
        nickname: '',
        userDeviceInfo: device,
        deviceType: 1,
        appId: 'android-7',
        packageName: 'lanternpathQV',
        version: '2.4.1',
        syncUserStatus: 1,
        musicType: 'Organic',
      },
    },
    {
      path: 'users/loginUserByEmail',
      send: () => {
        const state = new EmailSignState();
        state.emailController.set('Mira@Example.com');
        // The spaces around and inside the password, like the capitals in the address, show that
        // nothing is trimmed or lowercased on the way.
        state.passwordController.set(' p w ');
        return state.loginEmail();
      },
      body: {
        appId: 'android-7',
        deviceType: 1,
        packageName: 'lanternpathQV',
        version: '2.4.1',
        syncUserStatus: 1,
        email: 'Mira@Example.com',
        password: ' p w ',
        musicType: 'Organic',
        userDeviceInfo: device,
      },
    },
    {
      path: 'users/registUserByEmail',
      send: () => {
        const state = new EmailRegisterState();
        state.emailController.set('Mira@Example.com');
        state.passwordController.set('x');
        // Must equal the password, or the form check stops the attempt and no request is recorded.
        state.confirmController.set('x');
        return state.rigesterEmail();
      },
      body: {
        email: 'Mira@Example.com',
        password: 'x',
        packageName: 'lanternpathQV',
        version: '2.4.1',
        appId: 'android-7',
        deviceType: 1,
        syncUserStatus: 1,
        musicType: 'Organic',
        userDeviceInfo: device,
      },
    },
  ])('$path: keys in order, texts as typed', async ({ path, send, body }) => {
    await send();
    const [request] = service.sent;
    expect(request?.path).toBe(path);
    // This comparison ignores the order of keys, so the two checks below compare the key lists as
    // arrays, once for the body and once for the device inside it.
    expect(request?.body).toStrictEqual(body);
    expect(Object.keys(request!.body)).toEqual(Object.keys(body));
    expect(Object.keys(request!.body.userDeviceInfo as object)).toEqual(Object.keys(device));
  });
});

describe('the device', () => {
  it('an emulator is 0 and the SDK level a whole number, read afresh for every request', async () => {
    world.device.info = { ...world.device.info, isPhysicalDevice: false, sdkInt: 33 };
    const first = await readDeviceInfo();
    // Only the model changes between the two reads. A cached first answer would give the old model
    // and a read count of 1.
    world.device.info = { ...world.device.info, model: 'sdk_gphone64' };
    const second = await readDeviceInfo();
    expect(first.isPhysicalDevice).toBe(0);
    expect(first.osVersion).toBe(33);
    expect(second.deviceModel).toBe('sdk_gphone64');
    expect(world.device.reads).toBe(2);
  });

  // The second row drops the build tag from the model and maps 8.1.0 to level 27. The placeholder
  // model "K" reads as no model, and an agent without Android gives empty texts and level 0.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36', '14', 'Pixel 7', 34],
    ['Mozilla/5.0 (Linux; Android 8.1.0; SM-J710F Build/M1AJQ) AppleWebKit', '8.1.0', 'SM-J710F', 27],
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36', '10', '', 29],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36', '', '', 0],
  ])('reads "%s" as release %j, model %j, level %d', (agent, release, model, level) => {
    expect(parseUserAgent(agent)).toEqual({ release, model });
    expect(sdkOfRelease(release)).toBe(level);
  });
});
