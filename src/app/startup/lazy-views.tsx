/*
 * Gives the services views they can hold before the page code is there. Each view passes a loader
 * and a drawing callback to drawLazily, and the callback picks the real renderer out of the loaded
 * module.
 */
import type { TopUpSheet } from '../../core/routing/app-router';
import type { BatteryPrompt, MeshVoiceUiCoordinator } from '../../features/mesh';
import { drawLazily, loadOnce } from '../routing/lazy-page';

// Sheets and call screens that services open over any page: their code loads the first time one opens.
const meshPages = loadOnce(() => import('../../features/mesh/pages'));
const billingPages = loadOnce(() => import('../../features/billing/pages'));

/**
 * Taken from the coordinator's own signature, so a change there fails to compile here.
 */
type MeshCallViews = Parameters<MeshVoiceUiCoordinator['useViews']>[0];
type BatteryPromptDialog = Parameters<BatteryPrompt['useDialog']>[0];

export const lazyMeshCallViews: MeshCallViews = {
  // Passing params only builds the view; drawLazily is reached when the opener supplies close.
  callScreen: (params) => (close) => drawLazily(meshPages, ({ meshCallViews }) => meshCallViews.callScreen(params)(close)),
  incomingCall: (params) => (close) => drawLazily(meshPages, ({ meshCallViews }) => meshCallViews.incomingCall(params)(close)),
};

export const lazyBatteryPromptDialog: BatteryPromptDialog = (close) => drawLazily(meshPages, ({ renderBatteryPromptDialog }) => renderBatteryPromptDialog(close));

export const lazyInsufficientBalanceSheet: TopUpSheet = (request) => (close) => drawLazily(billingPages, ({ renderInsufficientBalanceSheet }) => renderInsufficientBalanceSheet(request)(close));
