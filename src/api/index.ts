/*
 * Gathers the operations of eleven endpoint modules into one flat `api` object, so a caller needs
 * no knowledge of the module behind a name. Names must stay unique across them: on a clash, the
 * module spread later replaces the earlier function.
 */
import * as account from './account';
import * as admin from './admin';
import * as agents from './agents';
import * as auth from './auth';
import * as beneficiaries from './beneficiaries';
import * as casework from './casework';
import * as claims from './claims';
import * as content from './content';
import * as engagement from './engagement';
import * as officeRecords from './officeRecords';
import * as payments from './payments';

/** Every operation of the backend service, by name. Screens call these and read `data`. */
export const api = {
  ...auth,
  ...account,
  ...beneficiaries,
  ...payments,
  ...agents,
  ...claims,
  ...content,
  ...engagement,
  ...admin,
  ...casework,
  ...officeRecords,
};

/**
 * Derived from the object, so it follows the modules by itself.
 */
export type Api = typeof api;

export { client, clearToken, setBaseURL, setToken, REQUEST_TIMEOUT_MS, type ApiResult } from './client';
