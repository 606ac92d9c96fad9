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
      databasePoolSize: 10,
      devRoutes: false,
      sessionMaxMs: 180 * 24 * 60 * 60 * 1000,
    });
    expect(settings.writeLimits).toMatchObject({ follows: 20, email_changes: 5, devices: 10 });
  });

  it('turns the development routes on with DEV_ROUTES=1 and reads the new write limits', () => {
    const settings = loadSettings({ DEV_ROUTES: '1', SESSION_MAX_DAYS: '30', WRITE_LIMIT_FOLLOWS: '4', WRITE_LIMIT_PROFILE_IMAGES: '2' });
    expect(settings).toMatchObject({ devRoutes: true, sessionMaxMs: 30 * 24 * 60 * 60 * 1000 });
    expect(settings.writeLimits).toMatchObject({ follows: 4, profile_images: 2, posts: 5 });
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
      DATABASE_POOL_SIZE: '24',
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
      databasePoolSize: 24,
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
    [{ DATABASE_POOL_SIZE: '0' }, /DATABASE_POOL_SIZE/],
    [{ TLS_CERT_FILE: '/etc/talvoro/cert.pem' }, /TLS_KEY_FILE/],
    [{ TLS_KEY_FILE: '/etc/talvoro/key.pem' }, /TLS_CERT_FILE/],
    [{ NODE_ENV: 'production' }, /MAIL_TRANSPORT=outbox.*NODE_ENV=production.*SMTP_URL/],
    [{ NODE_ENV: 'production', MAIL_TRANSPORT: 'outbox', SMTP_URL: 'smtp://mail.example' }, /MAIL_TRANSPORT=outbox/],
    [{ DEV_ROUTES: 'yes' }, /DEV_ROUTES/],
    [{ SESSION_MAX_DAYS: '0' }, /SESSION_MAX_DAYS/],
    [{ WRITE_LIMIT_EMAIL_CHANGES: '0' }, /WRITE_LIMIT_EMAIL_CHANGES/],
  ])('refuses %j', (env, message) => {
    expect(() => loadSettings(env)).toThrow(message);
  });

  describe('shared parts for several processes', () => {
    it('reads Redis, the bucket and the trusted proxies, and leaves them out by default', () => {
      expect(loadSettings({})).toMatchObject({ redisUrl: undefined, s3: undefined, trustProxy: undefined });
      const settings = loadSettings({
        REDIS_URL: 'redis://cache:6379',
        S3_ENDPOINT: 'http://objects.internal:9000/',
        S3_BUCKET: 'talvoro',
        S3_FORCE_PATH_STYLE: '1',
        AWS_ACCESS_KEY_ID: 'key-id',
        AWS_SECRET_ACCESS_KEY: 'key-secret',
        TRUST_PROXY: '10.0.0.5, 10.0.1.0/24,',
      });
      expect(settings).toMatchObject({
        redisUrl: 'redis://cache:6379',
        s3: {
          endpoint: 'http://objects.internal:9000',
          bucket: 'talvoro',
          region: 'us-east-1',
          forcePathStyle: true,
          credentials: { accessKeyId: 'key-id', secretAccessKey: 'key-secret' },
        },
        trustProxy: ['10.0.0.5', '10.0.1.0/24'],
      });
    });

    it.each([
      ['an endpoint without a bucket', { S3_ENDPOINT: 'http://objects.internal:9000' }, 'S3_ENDPOINT needs S3_BUCKET'],
      ['a key id without its secret', { S3_BUCKET: 'talvoro', AWS_ACCESS_KEY_ID: 'key-id' }, 'AWS_ACCESS_KEY_ID and AWS_SECRET_ACCESS_KEY go together'],
      ['an endpoint that is no address', { S3_BUCKET: 'talvoro', S3_ENDPOINT: 'objects' }, 'S3_ENDPOINT must be an absolute address'],
    ])('refuses %s', (_name, env, message) => {
      expect(() => loadSettings(env)).toThrow(message);
    });
  });
});
