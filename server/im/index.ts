export { handleImUpload, IM_MAX_UPLOAD_BYTES, imHttpRoutes, imTestRoutes } from './http';
export { attachImRelay, createImRelay, ImRelay, type ImRelayDeps } from './relay';
export { imSchema, imSchemaModule, imTokenIndexModule } from './schema';
export type { ImProfile } from './store';
export { accountOfImToken, issueImToken, SESSION_IDLE_MS, verifyImToken, voidImToken } from './tokens';
