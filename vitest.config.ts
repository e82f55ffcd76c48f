import { defineConfig } from 'vitest/config';

// Ionic's packages import directories (e.g. "@ionic/core/loader"), which Node's ES module
// resolution refuses; letting Vite bundle them makes Ionic usable in unit tests.
export default defineConfig({
  test: {
    server: { deps: { inline: [/@ionic\//, /@stencil\//, /ionicons/] } },
  },
});
