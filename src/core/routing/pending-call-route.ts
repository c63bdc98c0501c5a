/** The route an answered call wants opened; whoever takes it first opens it. */
export const pendingCallRoute: { value: string | undefined } = { value: undefined };

export function takePendingRoute(): string | undefined {
  const route = pendingCallRoute.value;
  pendingCallRoute.value = undefined;
  return route;
}
