// The builder service's address: always HTTPS to the host named in the build file.
import build from '../../config/build.json';

export const BUILDER_SERVICE_BASE = `https://${build.builderServiceHost}`;
