// @ts-check
// The development server hands the cloud calls to the local cloud, so that
// the app finds its database at its own origin (see tools/start.mjs).
const port = process.env['VELORIA_CLOUD_PORT'] || '8787';

export default {
  '/v1/': {
    target: `http://127.0.0.1:${port}`,
  },
};
