/** The text form of a failure that screens show: "ApiException(404): …" for the REST layer's, "Name: message" for others. */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}
