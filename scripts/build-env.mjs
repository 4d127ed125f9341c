// The environment of every production build of the app. Angular's chunk optimizer merges the
// small chunks that the lazily loaded pages share, so a first screen loads in a handful of
// requests instead of fifty to ninety, each with its own round trip and headers.
export const buildEnv = { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' };
