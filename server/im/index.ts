export { handleImUpload, IM_MAX_UPLOAD_BYTES, imHttpRoutes, imTestRoutes } from './http';
export { attachImRelay, createImRelay, ImRelay, type ImRelayDeps } from './relay';
export { imSchema, imSchemaModule } from './schema';
export type { ImProfile } from './store';
export { issueImToken, verifyImToken } from './tokens';
