import type { LocalCourierAddressComment } from '../domain/local/local_courier_address_comment';
import { CourierAddressCommentMapper } from '../domain/mappers/courier_address_comment_mapper';
import { AddressCommentModel } from '../domain/server/address_comment_model';
import type { MapiOperations } from '../network/mapi/mapi_operations';
import { describeError } from '../toolkit/describe_error';
import type { HiveRepository } from './hive_repository';

export type AddressCommentsHive = Pick<
  HiveRepository,
  'getOrderCouriersAddressComments' | 'saveLocalCouriersAddressComments'
>;

/**
 * The couriers' comments on an order's address, with the last answer per order kept for reading
 * offline, and the courier's own comment. Nothing here throws.
 */
export class AddressCommentsRepository {
  constructor(
    private readonly mapi: Pick<MapiOperations, 'getCouriersComments' | 'sendAddressComment'>,
    private readonly hive: AddressCommentsHive,
    private readonly mapper = new CourierAddressCommentMapper(),
  ) {}

  /** Fetched and stored; on any failure the order's stored list. */
  async getCouriersComments(orderId: string): Promise<LocalCourierAddressComment[]> {
    try {
      const answer = await this.mapi.getCouriersComments(orderId);
      const comments = answer.comments.map((comment) => this.mapper.fromServerToLocalModel(comment));
      await this.saveComments(orderId, comments);
      return comments;
    } catch (error) {
      console.debug(`getCouriersComments: ${describeError(error).text}`);
      return this.getLocalComments(orderId);
    }
  }

  getLocalComments(orderId: string): LocalCourierAddressComment[] {
    try {
      return this.hive.getOrderCouriersAddressComments(orderId);
    } catch {
      return [];
    }
  }

  /** An empty list leaves the stored one in place. */
  saveComments(orderId: string, comments: readonly LocalCourierAddressComment[]): Promise<void> {
    return this.hive.saveLocalCouriersAddressComments(orderId, comments);
  }

  /** The new comment, or none when it was not taken; it is not stored here. */
  async sendComment(orderId: string, comment: string): Promise<LocalCourierAddressComment | undefined> {
    try {
      const sent = await this.mapi.sendAddressComment(orderId, new AddressCommentModel(comment));
      return this.mapper.fromServerToLocalModel(sent);
    } catch (error) {
      console.debug(`sendComment: ${describeError(error).text}`);
      return undefined;
    }
  }
}
