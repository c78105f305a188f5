import { ServiceApi } from '@/api/BaseApi';
import { sharedInstance } from '@/core/sharedInstance';
import { decimal } from '@/api/decimal';
import { encodeJson } from '@/core/json';
import type { UserCreateDto } from '@/records/UserCreateDto';
import { UserEntity } from '@/records/UserEntity';

/** The user service. */
export class UserApiClient extends ServiceApi {
  private static readonly _shared = sharedInstance(() => new UserApiClient());

  static get instance(): UserApiClient {
    return UserApiClient._shared();
  }

  private constructor() {
    super('/ua/api/users');
  }

  /** Signs up, or signs in a known number: the server decides and answers the user record. */
  async createUser(dto: UserCreateDto): Promise<UserEntity> {
    const json = await this.sendRequest('', 'POST', { body: encodeJson(dto.toJson()) });
    return UserEntity.fromJson(json);
  }

  /** Cached: a second call within the cache lifetime does not see changes made meanwhile. */
  async fetchUserById(userId: number): Promise<UserEntity> {
    const json = await this.sendRequest(`/${decimal(userId, 'user id')}`, 'GET');
    return UserEntity.fromJson(json);
  }

  /**
   * Sends the whole record; answers the user as stored. The stored record also becomes the
   * cached answer of `fetchUserById`: left as it was, a restart would bring back the record from
   * before the edit, and the next save would send it back and undo the edit.
   */
  async updateUser(user: UserEntity): Promise<UserEntity> {
    const path = `/${decimal(user.userId, 'user id')}`;
    const json = await this.sendRequest(path, 'PUT', { body: encodeJson(user.toJson()) });
    const stored = UserEntity.fromJson(json);
    // Only an answer that decodes replaces the cached one.
    await this.replaceCached(path, encodeJson(json));
    return stored;
  }

  /** Drops the cached record of this user from the response cache, file included. */
  forgetCachedUser(userId: number): Promise<void> {
    return this.forgetCached(`/${decimal(userId, 'user id')}`);
  }

  /**
   * Takes the integer `userId`, not the `uid` text; answers the deleted user, or null when the
   * service confirmed the deletion without a body (a 204): the account is gone either way. A
   * body that is there must still be a user record.
   */
  async deleteUser(userId: number): Promise<UserEntity | null> {
    const json = await this.sendRequestAllowingEmpty(
      `/uid/${decimal(userId, 'user id')}`,
      'DELETE',
    );
    return json === undefined ? null : UserEntity.fromJson(json);
  }
}
