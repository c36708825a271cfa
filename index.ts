/*
 * Starts the app's asynchronous main without awaiting the promise it returns.
 */
import { fireAndForget } from '#/lib/log';
import { main } from '#/main';

fireAndForget(main());
