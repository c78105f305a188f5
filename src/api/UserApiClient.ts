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

  /** Sends the whole record; answers the user as stored. */
  async updateUser(user: UserEntity): Promise<UserEntity> {
    const json = await this.sendRequest(`/${decimal(user.userId, 'user id')}`, 'PUT', {
      body: encodeJson(user.toJson()),
    });
    return UserEntity.fromJson(json);
  }

  /** Drops the cached record of this user from the response cache, file included. */
  forgetCachedUser(userId: number): Promise<void> {
    return this.forgetCached(`/${decimal(userId, 'user id')}`);
  }

  /** Takes the integer `userId`, not the `uid` text; answers the deleted user. */
  async deleteUser(userId: number): Promise<UserEntity> {
    const json = await this.sendRequest(`/uid/${decimal(userId, 'user id')}`, 'DELETE');
    return UserEntity.fromJson(json);
  }
}
