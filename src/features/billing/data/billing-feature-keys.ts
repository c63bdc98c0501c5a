/** The AI features the app knows, in the order the billing screens list them. The server may send other keys. */
export const billingFeatureKeys = Object.freeze(['voice_assistant', 'web_search', 'ai_twin', 'outbound_call', 'whisper_transcribe', 'meeting_summary'] as const);

export type BillingFeatureKey = (typeof billingFeatureKeys)[number];
