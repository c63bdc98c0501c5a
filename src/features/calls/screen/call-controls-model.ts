import { isInitiator, type LayoutRecord } from './call-layout-model';
import type { VoiceCallRecord } from './voice-call-record';

export type ControlId = 'record' | 'translate' | 'route' | 'flip' | 'effects' | 'microphone' | 'assistant' | 'camera' | 'hangUp';

/** How a control looks: the colour role it is drawn in (flat on the surface, or tinted, or solid). */
export type ControlTone = 'surface' | 'accentTint' | 'redTint' | 'accent' | 'danger';

export interface ControlModel {
  readonly id: ControlId;
  /** Which icon and label: the control's state that changes them. */
  readonly active: boolean;
  readonly tone: ControlTone;
  readonly enabled: boolean;
}

/** Which controls have something to run: a control without its actions is not drawn. */
export interface ControlPorts {
  readonly recording: boolean;
  readonly translation: boolean;
  readonly camera: boolean;
  readonly assistant: boolean;
  /** An effect is applied to the own camera. */
  readonly effectApplied: boolean;
}

export type ControlsRecord = LayoutRecord &
  Pick<VoiceCallRecord, '_recordingApproved' | '_translationOn' | '_audioRoute' | '_assistantActive'>;

function recordControl(record: ControlsRecord): ControlModel {
  const waiting = record._consentPending && !record._forTranscription;
  const active = record._isRecording || record._transcriptionActive || waiting;
  let enabled = true;
  if (record._consentPending && record._forTranscription) enabled = false;
  else if (record._isRecording || record._transcriptionActive || record._recordingApproved) enabled = isInitiator(record);
  return { id: 'record', active, tone: active ? 'redTint' : 'surface', enabled };
}

/** The upper row in portrait: recording, translation, sound, and the camera's tools while it runs. */
export function firstRowControls(record: ControlsRecord, ports: ControlPorts): ControlModel[] {
  const controls: ControlModel[] = [];
  if (ports.recording) controls.push(recordControl(record));
  if (ports.translation) controls.push({ id: 'translate', active: record._translationOn, tone: record._translationOn ? 'accentTint' : 'surface', enabled: true });
  controls.push({ id: 'route', active: record._audioRoute !== 'earpiece', tone: record._audioRoute === 'earpiece' ? 'surface' : 'accentTint', enabled: true });
  if (ports.camera && record._cameraOn) {
    controls.push({ id: 'flip', active: false, tone: 'surface', enabled: true });
    controls.push({ id: 'effects', active: ports.effectApplied, tone: ports.effectApplied ? 'accentTint' : 'surface', enabled: true });
  }
  return controls;
}

/** The lower row in portrait: microphone, assistant, camera. */
export function secondRowControls(record: ControlsRecord, ports: ControlPorts): ControlModel[] {
  const controls: ControlModel[] = [{ id: 'microphone', active: record._micMuted, tone: record._micMuted ? 'danger' : 'surface', enabled: !record._assistantActive }];
  if (ports.assistant) controls.push({ id: 'assistant', active: record._assistantActive, tone: record._assistantActive ? 'accent' : 'surface', enabled: true });
  if (ports.camera) controls.push({ id: 'camera', active: record._cameraOn, tone: record._cameraOn ? 'accentTint' : 'surface', enabled: true });
  return controls;
}

export const HANG_UP_CONTROL: ControlModel = { id: 'hangUp', active: false, tone: 'danger', enabled: true };

/** Landscape and the focused share: everything in one row, hang-up last. */
export function compactRowControls(record: ControlsRecord, ports: ControlPorts): ControlModel[] {
  return [...firstRowControls(record, ports), ...secondRowControls(record, ports), HANG_UP_CONTROL];
}
