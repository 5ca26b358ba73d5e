import { defineConfig } from 'vitest/config';

// The demo backend's own tests run in Node, apart from the app's `ng test`.
export default defineConfig({
  test: {
    include: ['dev-server/**/*.spec.ts'],
    environment: 'node',
  },
});
