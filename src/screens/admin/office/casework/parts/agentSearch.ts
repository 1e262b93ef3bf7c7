import type { AdminMember } from '../../../../../api/types';
import { isRecord, recordsOf } from '../../../../../lib/answers';

export type AgentChoice = { id: AdminMember['id']; name: string; code: string };

/**
 * The Community Builders among the members of a directory answer. The answer is a list of member
 * records, or a page of them under `members`; members who are not agents are left out.
 */
export function agentsOf(data: unknown): AgentChoice[] {
  const list = Array.isArray(data) ? data : isRecord(data) ? data.members : undefined;
  return recordsOf<AdminMember & { is_agent?: unknown }>(list)
    .filter((m) => m.is_agent === true && (typeof m.id === 'number' || typeof m.id === 'string'))
    .map((m) => ({
      id: m.id,
      name: [m.first_name, m.last_name].filter((p) => typeof p === 'string' && p !== '').join(' '),
      code: typeof m.member_id === 'string' ? m.member_id : '',
    }));
}
