import { isInitiator, type LayoutRecord } from './call-layout-model';
import type { VoiceCallView } from './voice-call-view';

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
  Pick<VoiceCallView, 'recordingApproved' | 'translationOn' | 'audioRoute' | 'assistantActive'>;

function recordControl(record: ControlsRecord): ControlModel {
  const waiting = record.consentPending && !record.forTranscription;
  const active = record.isRecording || record.transcriptionActive || waiting;
  let enabled = true;
  if (record.consentPending && record.forTranscription) enabled = false;
  else if (record.isRecording || record.transcriptionActive || record.recordingApproved) enabled = isInitiator(record);
  return { id: 'record', active, tone: active ? 'redTint' : 'surface', enabled };
}

/** The upper row in portrait: recording, translation, sound, and the camera's tools while it runs. */
export function firstRowControls(record: ControlsRecord, ports: ControlPorts): ControlModel[] {
  const controls: ControlModel[] = [];
  if (ports.recording) controls.push(recordControl(record));
  if (ports.translation) controls.push({ id: 'translate', active: record.translationOn, tone: record.translationOn ? 'accentTint' : 'surface', enabled: true });
  controls.push({ id: 'route', active: record.audioRoute !== 'earpiece', tone: record.audioRoute === 'earpiece' ? 'surface' : 'accentTint', enabled: true });
  if (ports.camera && record.cameraOn) {
    controls.push({ id: 'flip', active: false, tone: 'surface', enabled: true });
    controls.push({ id: 'effects', active: ports.effectApplied, tone: ports.effectApplied ? 'accentTint' : 'surface', enabled: true });
  }
  return controls;
}

/** The lower row in portrait: microphone, assistant, camera. */
export function secondRowControls(record: ControlsRecord, ports: ControlPorts): ControlModel[] {
  const controls: ControlModel[] = [{ id: 'microphone', active: record.micMuted, tone: record.micMuted ? 'danger' : 'surface', enabled: !record.assistantActive }];
  if (ports.assistant) controls.push({ id: 'assistant', active: record.assistantActive, tone: record.assistantActive ? 'accent' : 'surface', enabled: true });
  if (ports.camera) controls.push({ id: 'camera', active: record.cameraOn, tone: record.cameraOn ? 'accentTint' : 'surface', enabled: true });
  return controls;
}

export const HANG_UP_CONTROL: ControlModel = { id: 'hangUp', active: false, tone: 'danger', enabled: true };

/** Landscape and the focused share: everything in one row, hang-up last. */
export function compactRowControls(record: ControlsRecord, ports: ControlPorts): ControlModel[] {
  return [...firstRowControls(record, ports), ...secondRowControls(record, ports), HANG_UP_CONTROL];
}
