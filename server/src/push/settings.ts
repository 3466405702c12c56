import fs from 'node:fs';
import { addressProblem } from '../../../core/rules/hosturl';

// The sending settings: which service account and which key sign the messages, and where they
// go. Each platform's settings are read only when there are devices of it to reach, and a
// problem is one line naming the setting to give; no line ever quotes a key.

export const FCM_HOST = 'https://fcm.googleapis.com';
export const APNS_PRODUCTION = 'https://api.push.apple.com';
export const APNS_SANDBOX = 'https://api.sandbox.push.apple.com';
export const DEFAULT_APP_ID = 'tr.haberler.okuyucu';

/** A setting that cannot be used: the message says which one and what to do. */
export class SettingProblem extends Error {}

export interface ServiceAccount {
  projectId: string;
  clientEmail: string;
  privateKey: string;
  tokenUri: string;
}

export interface FcmSettings {
  account: ServiceAccount;
  /** Scheme and host the messages are posted to. */
  endpoint: string;
}

export interface ApnsSettings {
  /** The .p8 key's text (PKCS #8, P-256). */
  key: string;
  keyId: string;
  teamId: string;
  topic: string;
  endpoint: string;
}

function endpoint(name: string, value: string, example: string): string {
  const problem = addressProblem(name, value);
  if (problem) throw new SettingProblem(problem);
  const url = new URL(value);
  if (url.pathname !== '/' || url.search || url.hash)
    throw new SettingProblem(
      `${name} "${value}" must be a scheme and host only, such as ${example}`,
    );
  return url.origin;
}

function readFile(name: string, file: string, what: string): string {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code ?? 'unreadable';
    throw new SettingProblem(
      `${name} ${file} cannot be read (${code}): set ${name} to the path of ${what}.`,
    );
  }
}

const SERVICE_ACCOUNT = 'the service account file (JSON) of the Firebase project';

export function fcmSettings(env: NodeJS.ProcessEnv): FcmSettings {
  const file = env.FCM_CREDENTIALS;
  if (!file)
    throw new SettingProblem(
      `FCM_CREDENTIALS is not set: set it to the path of ${SERVICE_ACCOUNT} to reach Android devices.`,
    );
  let json: Record<string, unknown>;
  try {
    json = JSON.parse(readFile('FCM_CREDENTIALS', file, SERVICE_ACCOUNT)) as Record<
      string,
      unknown
    >;
  } catch (err) {
    if (err instanceof SettingProblem) throw err;
    throw new SettingProblem(
      `FCM_CREDENTIALS ${file} is not JSON: set it to the path of ${SERVICE_ACCOUNT}.`,
    );
  }
  const text = (member: string) => {
    const value = json?.[member];
    if (typeof value !== 'string' || value === '')
      throw new SettingProblem(
        `FCM_CREDENTIALS ${file} has no "${member}": set it to the path of ${SERVICE_ACCOUNT} (type "service_account").`,
      );
    return value;
  };
  const tokenUri = text('token_uri');
  const problem = addressProblem(`The token_uri of FCM_CREDENTIALS ${file}`, tokenUri);
  if (problem) throw new SettingProblem(problem);
  return {
    account: {
      projectId: text('project_id'),
      clientEmail: text('client_email'),
      privateKey: text('private_key'),
      tokenUri,
    },
    endpoint: endpoint('FCM_ENDPOINT', env.FCM_ENDPOINT || FCM_HOST, FCM_HOST),
  };
}

export function apnsSettings(env: NodeJS.ProcessEnv): ApnsSettings {
  const file = env.APNS_KEY;
  if (!file)
    throw new SettingProblem(
      'APNS_KEY is not set: set it to the path of the .p8 key of an APNs authentication key (with APNS_KEY_ID and APNS_TEAM_ID) to reach iOS devices.',
    );
  const tenChars = (name: string, what: string) => {
    const value = env[name];
    if (!value) throw new SettingProblem(`${name} is not set: set it to ${what}.`);
    if (!/^[A-Z0-9]{10}$/.test(value))
      throw new SettingProblem(`${name} must be ten capital letters and digits (${what}).`);
    return value;
  };
  const keyId = tenChars(
    'APNS_KEY_ID',
    "the key's id, shown beside the key in the Apple developer account",
  );
  const teamId = tenChars('APNS_TEAM_ID', 'the Apple developer team id');
  const sandbox = (env.APNS_SANDBOX || 'off').toLowerCase();
  if (sandbox !== 'on' && sandbox !== 'off')
    throw new SettingProblem(`APNS_SANDBOX must be "on" or "off", got "${env.APNS_SANDBOX}".`);
  const topic = env.APNS_TOPIC || env.APP_ID || DEFAULT_APP_ID;
  if (!/^[a-zA-Z][\w-]*(\.[a-zA-Z][\w-]*)+$/.test(topic))
    throw new SettingProblem(`APNS_TOPIC must be the app's bundle id, such as ${DEFAULT_APP_ID}.`);
  return {
    key: readFile('APNS_KEY', file, 'the .p8 key of an APNs authentication key'),
    keyId,
    teamId,
    topic,
    endpoint: endpoint(
      'APNS_ENDPOINT',
      env.APNS_ENDPOINT || (sandbox === 'on' ? APNS_SANDBOX : APNS_PRODUCTION),
      APNS_PRODUCTION,
    ),
  };
}
