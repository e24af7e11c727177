import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['test/global-setup.ts'],
    // Password hashing (scrypt) makes logins and seeding take a noticeable fraction of a second.
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
});
