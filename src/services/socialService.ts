import type { ApiService } from './apiService';
import type { UserAnswer } from './apiService.types';

export interface SocialServiceDeps {
  apiService: { user: Pick<ApiService['user'], 'getAuthToken'> };
}

export type SocialService = ReturnType<typeof createSocialService>;

/** The social side's shared operations: promise forms of the API client's calls. */
export function createSocialService(deps: SocialServiceDeps) {
  const { apiService } = deps;
  return {
    /**
     * The user that holds `token`. Resolves with the answer whenever the request was answered, a
     * refusal by the server included (the caller reads its status); rejects with the error flag
     * when the request failed in transport.
     */
    async userAuthToken(token: string): Promise<UserAnswer> {
      const res = await apiService.user.getAuthToken(token);
      if (res.error) throw res.error;
      return res.answer;
    },
  };
}
