// This feature's pages, for the composition root's page bindings.
export { AssistantPage } from './screen/assistant-page';
