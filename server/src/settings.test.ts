import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadSettings } from './settings';

const repositoryRoot = path.resolve(import.meta.dirname, '../..');

describe('loadSettings', () => {
  it('has safe local defaults', () => {
    const settings = loadSettings({});
    expect(settings).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dataDir: path.join(repositoryRoot, 'data'),
      storageDir: path.join(repositoryRoot, 'data', 'storage'),
      clientDist: path.join(repositoryRoot, 'app', 'dist'),
      mailTransport: 'outbox',
      databaseUrl: undefined,
      seedPassword: undefined,
      nodeEnv: 'development',
      publicBaseUrl: 'http://127.0.0.1:8080',
      pushTransport: 'local',
      fcmServiceAccountFile: undefined,
      pushStreamsPerAddress: 10,
    });
  });

  it('reads the environment', () => {
    const settings = loadSettings({
      PORT: '9000',
      HOST: '0.0.0.0',
      DATA_DIR: '/tmp/talvoro-data',
      MAIL_TRANSPORT: 'smtp',
      SMTP_URL: 'smtp://user:pass@mail.example:587',
      SEED_PASSWORD: 'seed-secret',
      NODE_ENV: 'production',
      DATABASE_URL: 'postgres://db/talvoro',
      PUBLIC_BASE_URL: 'https://talvoro.example/',
      CLIENT_DIST: '/srv/client',
      PUSH_TRANSPORT: 'fcm',
      FCM_SERVICE_ACCOUNT_FILE: '/etc/talvoro/firebase.json',
      PUSH_STREAMS_PER_ADDRESS: '3',
    });
    expect(settings).toMatchObject({
      port: 9000,
      host: '0.0.0.0',
      dataDir: '/tmp/talvoro-data',
      storageDir: '/tmp/talvoro-data/storage',
      mailTransport: 'smtp',
      smtpUrl: 'smtp://user:pass@mail.example:587',
      seedPassword: 'seed-secret',
      nodeEnv: 'production',
      databaseUrl: 'postgres://db/talvoro',
      publicBaseUrl: 'https://talvoro.example',
      clientDist: '/srv/client',
      pushTransport: 'fcm',
      fcmServiceAccountFile: '/etc/talvoro/firebase.json',
      pushStreamsPerAddress: 3,
    });
  });

  it('builds the mail link address from host and port when none is given', () => {
    expect(loadSettings({ HOST: 'localhost', PORT: '8099' }).publicBaseUrl).toBe('http://localhost:8099');
  });

  it('serves HTTPS with both certificate files, and builds https links then', () => {
    const settings = loadSettings({ PORT: '8443', TLS_CERT_FILE: '/etc/talvoro/cert.pem', TLS_KEY_FILE: '/etc/talvoro/key.pem' });
    expect(settings.tls).toEqual({ certFile: '/etc/talvoro/cert.pem', keyFile: '/etc/talvoro/key.pem' });
    expect(settings.publicBaseUrl).toBe('https://127.0.0.1:8443');
    expect(loadSettings({}).tls).toBeUndefined();
  });

  it.each([
    [{ PORT: 'eighty' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ MAIL_TRANSPORT: 'pigeon' }, /MAIL_TRANSPORT/],
    [{ MAIL_TRANSPORT: 'smtp' }, /SMTP_URL/],
    [{ AUTH_RATE_LIMIT_PER_MINUTE: '0' }, /AUTH_RATE_LIMIT_PER_MINUTE/],
    [{ PUSH_TRANSPORT: 'carrier-pigeon' }, /PUSH_TRANSPORT/],
    [{ PUSH_TRANSPORT: 'fcm' }, /FCM_SERVICE_ACCOUNT_FILE/],
    [{ PUSH_STREAMS_PER_ADDRESS: '-1' }, /PUSH_STREAMS_PER_ADDRESS/],
    [{ TLS_CERT_FILE: '/etc/talvoro/cert.pem' }, /TLS_KEY_FILE/],
    [{ TLS_KEY_FILE: '/etc/talvoro/key.pem' }, /TLS_CERT_FILE/],
  ])('refuses %j', (env, message) => {
    expect(() => loadSettings(env)).toThrow(message);
  });
});
