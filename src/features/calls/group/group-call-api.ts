import type { ApiClient } from '../../../core/http/api-client';
import { ActiveGroupCallsResponseDto, type GroupCallDto } from './group-call-records';
import { type GroupCall, groupCallOf } from './group-call';

/** The one group-call endpoint the app calls. */
export class GroupCallApi {
  constructor(private readonly client: ApiClient) {}

  /** The active server group calls the signed-in user is part of. */
  async getActiveCalls(): Promise<readonly GroupCallDto[]> {
    const answer = await this.client.get('/voice/group-calls/active', undefined, (body) => ActiveGroupCallsResponseDto.fromJson(body));
    return answer.calls;
  }
}

/** Where the app reads server group calls from. */
export abstract class GroupCallRepository {
  /** One call per wire call, in the server's order. */
  abstract getActiveCalls(): Promise<GroupCall[]>;
}

export class ApiGroupCallRepository extends GroupCallRepository {
  constructor(private readonly api: GroupCallApi) {
    super();
  }

  async getActiveCalls(): Promise<GroupCall[]> {
    return (await this.api.getActiveCalls()).map(groupCallOf);
  }
}
