import { appLogger, type Logger } from '../app/logger';

export const PUSH_CAPTURE_COMPONENT = 'push-capture';

/** Capture and consumption of push messages log under one component. */
export const pushCaptureLog: Logger = appLogger.withContext({ component: PUSH_CAPTURE_COMPONENT });
