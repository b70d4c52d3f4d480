import type { ChangeAuthor } from '@wenro/data_domain/domain/entities/OrderChangeEntity';
import type { OrderUseCase } from '@wenro/data_domain/domain/usecase/OrderUseCase';
import { formatUserInfo, isEmptyUserInfo } from './orderDetailRules.ts';

/**
 * The screen's user lookups: known users answer from memory for as long as the screen lives
 * (a refresh keeps them); a user with no profile is asked again next time.
 */
export class UserInfoCache {
  private readonly known = new Map<string, ChangeAuthor>();

  constructor(private readonly orderUseCase: OrderUseCase) {}

  /** Known synchronously: the display text, or undefined when it must be looked up. */
  cached(userId: string): string | null | undefined {
    const info = this.known.get(userId);
    return info === undefined ? undefined : formatUserInfo(info);
  }

  async formatted(userId: string): Promise<string | null> {
    const cached = this.known.get(userId);
    if (cached !== undefined) return formatUserInfo(cached);
    const info = await this.orderUseCase.getUserInfo(userId);
    if (isEmptyUserInfo(info)) return null;
    this.known.set(userId, info);
    return formatUserInfo(info);
  }
}
