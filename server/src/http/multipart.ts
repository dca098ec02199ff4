export const MALFORMED_FORM = 'El formulario no es válido';

// Busboy reports a form it cannot parse with a bare Error and one of these messages: no boundary
// (or one too long to search for), and a body that ends before its closing boundary.
const MALFORMED =
  /^(Multipart: Boundary not found|The needle cannot have a length bigger than|(Unexpected end|.* terminated early due to unexpected end) of multipart data)/;

/** Whether reading a multipart body failed because the body is not a well-formed form. */
export function isMalformedMultipart(error: unknown): boolean {
  return error instanceof Error && !('code' in error) && MALFORMED.test(error.message);
}
