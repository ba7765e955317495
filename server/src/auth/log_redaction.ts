import type { FastifyServerOptions } from 'fastify';

type LoggerOption = FastifyServerOptions['logger'];

/**
 * Log paths that may carry a credential: the bearer header, cookies and whole request bodies (passwords,
 * reset codes and tokens travel there). Fastify's own request lines carry none of them; this keeps it so
 * when a route or plugin logs more.
 */
export const REDACTED_LOG_PATHS: readonly string[] = [
  'req.headers.authorization',
  'req.headers.cookie',
  'req.body',
  'headers.authorization',
  'headers.cookie',
  'body',
  'password',
  'token',
  'accessToken',
  '*.password',
  '*.token',
  '*.accessToken',
];

/** The logger option with the redaction added; `false` stays off. */
export function withRedaction(logger: LoggerOption): LoggerOption {
  if (logger === undefined || logger === false) return false;
  const options = logger === true ? {} : logger;
  const own = options.redact;
  const paths = Array.isArray(own) ? own : own === undefined ? [] : own.paths;
  const censor = Array.isArray(own) || own === undefined ? '[redacted]' : own.censor;
  return { ...options, redact: { paths: [...new Set([...paths, ...REDACTED_LOG_PATHS])], censor } };
}
