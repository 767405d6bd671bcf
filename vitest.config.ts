import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Plain logic runs in Node; files that render React (*.test.tsx) run under jsdom.
export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: [
            'src/**/*.test.ts',
            'backoffice/**/*.test.ts',
            'scripts/soak/**/*.test.ts',
            'scripts/lint/**/*.test.ts',
            'scripts/build/**/*.test.ts',
            'scripts/*.test.ts',
          ],
          setupFiles: ['src/test_setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/test_setup.ts'],
        },
      },
    ],
  },
});
