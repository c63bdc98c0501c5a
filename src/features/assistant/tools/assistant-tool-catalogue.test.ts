/*
 * Pins the exact shape of the tool declarations: names, order, keys and the form of each parameter
 * schema. It works on the serialized catalogue, so it sees what would be sent and not the objects
 * in memory. It also ties the catalogue to the dispatcher, so a tool can't be declared without a
 * handler or handled without being listed here.
 */
import { describe, expect, it } from 'vitest';
import { assistantToolCatalogue } from './assistant-tool-catalogue';
import { DISPATCHED_TOOL_NAMES } from './dispatch-tool';

/**
 * Written out by hand, not derived from the catalogue, so adding, removing or moving a tool must
 * be repeated here.
 */
const NAMES = [
  'enter_translator_mode', 'end_session', 'web_search', 'agent_task', 'messenger_read_recent', 'messenger_reply', 'get_profile', 'update_profile', 'get_sections', 'upsert_section',
  'delete_section', 'search_contacts', 'get_conversations', 'get_messages', 'start_call', 'send_message', 'delete_last_own_message', 'get_notes', 'create_note', 'delete_note',
  'get_events', 'create_event', 'delete_event', 'get_contacts', 'send_contact_request', 'get_contact_requests', 'respond_contact_request', 'delete_contact', 'block_contact', 'get_call_history',
  'get_sessions', 'terminate_session', 'create_group', 'manage_group_members', 'get_tenants', 'get_kyc_status', 'react_to_message', 'forward_message', 'get_settings', 'set_theme',
  'set_language', 'set_biometric', 'disable_pin', 'ask_analyst', 'get_analyst_result', 'get_balance', 'get_packages', 'list_recent_transactions', 'toggle_feature', 'get_release_notes',
];

describe('the tool catalogue', () => {
  // The JSON round trip drops keys whose value is undefined, so a key found below is one that
  // really gets serialized.
  const catalogue = JSON.parse(JSON.stringify(assistantToolCatalogue())) as { type: string; name: string; description: string; parameters: Record<string, unknown> }[];

  it('declares the fifty tools in order, each with its four keys in order; the dispatcher knows them and exit_translator_mode', () => {
    expect(catalogue.map((tool) => tool.name)).toEqual(NAMES);
    for (const tool of catalogue) {
      expect(Object.keys(tool)).toEqual(['type', 'name', 'description', 'parameters']);
      expect(tool.type).toBe('function');
      expect(tool.description.length).toBeGreaterThan(10);
    }
    // Both sides are copied before sorting, because sort works in place and the dispatcher's list
    // is shared. Order is ignored here; membership has to match exactly.
    expect([...DISPATCHED_TOOL_NAMES].sort()).toEqual([...NAMES, 'exit_translator_mode'].sort());
  });

  it('writes an empty "required" only on the three wallet tools, and no key at all on the other tools without required parameters', () => {
    // A tool without the key fails the isArray test, so it is told apart from one with an empty
    // list.
    const emptyRequired = catalogue.filter((tool) => Array.isArray(tool.parameters['required']) && (tool.parameters['required'] as unknown[]).length === 0).map((tool) => tool.name);
    expect(emptyRequired).toEqual(['get_balance', 'get_packages', 'list_recent_transactions']);
    const byName = new Map(catalogue.map((tool) => [tool.name, tool.parameters]));
    expect(byName.get('get_profile')).toEqual({ type: 'object', properties: {} });
    expect(byName.get('update_profile')!['required']).toBeUndefined();
    expect(Object.keys(byName.get('update_profile')!['properties'] as object)).toEqual(['firstName', 'lastName', 'phone']);
    expect(byName.get('create_event')!['required']).toEqual(['title', 'type', 'startAt']);
    expect(Object.keys(byName.get('create_event')!['properties'] as object)).toContain('description');
  });

  it('writes parameter schemas as type, then enum or items, then description, with no numeric bounds', () => {
    for (const tool of catalogue) {
      for (const schema of Object.values(tool.parameters['properties'] as Record<string, Record<string, unknown>>)) {
        const keys = Object.keys(schema);
        expect(keys[0]).toBe('type');
        // Reads in reverse: the keys after "type" must all be among these three. A boolean flag
        // has none left, and an empty list passes.
        expect(['enum', 'items', 'description']).toEqual(expect.arrayContaining(keys.slice(1)));
        if (keys.includes('description')) expect(keys.at(-1)).toBe('description');
        expect(keys).not.toEqual(expect.arrayContaining(['minimum']));
      }
    }
    expect((catalogue.find((tool) => tool.name === 'block_contact')!.parameters['properties'] as Record<string, unknown>)['action']).toEqual({ type: 'string', enum: ['block', 'unblock'] });
    expect((catalogue.find((tool) => tool.name === 'create_group')!.parameters['properties'] as Record<string, unknown>)['memberIds']).toEqual({ type: 'array', items: { type: 'string' }, description: 'Array of userIds to add to the group' });
  });
});
