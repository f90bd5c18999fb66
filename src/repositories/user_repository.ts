import type { User } from '../models/shared';
import { type DbHelper, insertOrReplace, readFirst } from './db_helper';
import { UserDbo } from './dbo';

/** The cached signed-in member (never with a password or the sign-in token). */
export class UserRepository {
  constructor(private readonly _dbHelper: DbHelper) {}

  async createOrUpdate(user: User): Promise<User> {
    await this._dbHelper.write([insertOrReplace('user', UserDbo.create(user).toJson())]);
    return user;
  }

  async open(): Promise<void> {
    await this._dbHelper.db;
  }

  getUserById(userId: bigint): Promise<User | undefined> {
    return readFirst(this._dbHelper, 'user', UserDbo, { where: 'userId = ?', arg: userId });
  }

  /** Drops the cached member, so nothing of the member who signed out stays on the device. */
  deleteAll(): Promise<void> {
    return this._dbHelper.clearTable('user');
  }
}
