import { DateTime } from '../../domain/base/date_time';
import type { LocalCourierAddressComment } from '../../domain/local/local_courier_address_comment';
import type { Pizzeria } from '../../domain/pizzeria/pizzeria';
import type { AddressCommentsRepository } from '../../repositories/address_comments_repository';
import { Cubit } from '../../toolkit/state';
import {
  CommentsContentMode,
  CouriersAddressCommentsLoaded,
  CouriersAddressCommentsLoading,
  CouriersAddressCommentsPageLoaded,
  CouriersAddressCommentsPageLoading,
  defaultCommentPeriodMinutes,
  maxCommentLength,
  SendAddressCommentInited,
  SendAddressCommentLoading,
  type CouriersAddressCommentsPageState,
  type CouriersAddressCommentsState,
  type SendAddressCommentState,
} from './address_comments_state';

const MS_PER_MINUTE = 60_000;

/** The pizzeria's comment period in minutes; 14 days without one. */
export function commentPeriodMinutes(pizzeria: Pick<Pizzeria, 'commentsSettings'> | undefined): number {
  return pizzeria?.commentsSettings?.periodInMinutes ?? defaultCommentPeriodMinutes;
}

/**
 * Whether this courier may comment now. An own comment under review blocks first, whatever its age;
 * then the first own comment younger than the period blocks until it is that old. Other couriers'
 * comments never block.
 */
export function commentContentMode(
  comments: readonly LocalCourierAddressComment[],
  courierId: string,
  periodMinutes: number,
  now: DateTime,
): { readonly mode: CommentsContentMode; readonly date: DateTime } {
  const own = comments.filter((comment) => comment.courierId === courierId);
  if (own.some((comment) => !comment.isApproved)) {
    return { mode: CommentsContentMode.commentIsNotApproved, date: now };
  }
  const recent = own.find(
    (comment) => Math.trunc(now.differenceMs(comment.createdAt) / MS_PER_MINUTE) < periodMinutes,
  );
  if (recent) {
    return { mode: CommentsContentMode.cantAddComment, date: recent.createdAt.addMinutes(periodMinutes) };
  }
  return { mode: CommentsContentMode.canAddComment, date: now };
}

type CommentsSource = Pick<AddressCommentsRepository, 'getCouriersComments'>;

/** The block in the order details: the address's latest comment and how many there are. */
export class CouriersAddressCommentsCubit extends Cubit<CouriersAddressCommentsState> {
  constructor(
    private readonly repository: CommentsSource,
    private readonly orderId: string,
  ) {
    super(new CouriersAddressCommentsLoading());
  }

  async loadData(): Promise<void> {
    const comments = await this.repository.getCouriersComments(this.orderId);
    if (this.isClosed) return;
    this.emit(new CouriersAddressCommentsLoaded(comments.at(-1), comments.length));
  }
}

export interface CommentsPageDeps {
  readonly repository: Pick<AddressCommentsRepository, 'getLocalComments' | 'saveComments'>;
  /** The stored "courier_id". */
  readonly courierId: () => string;
  /** The stored pizzeria, for its comment period. */
  readonly pizzeria: () => Pick<Pizzeria, 'commentsSettings'> | undefined;
}

/** The comments page: the order's stored comments and whether the courier may add one. */
export class CouriersAddressCommentsPageCubit extends Cubit<CouriersAddressCommentsPageState> {
  private readonly comments: LocalCourierAddressComment[];

  constructor(
    private readonly deps: CommentsPageDeps,
    readonly orderId: string,
  ) {
    super(new CouriersAddressCommentsPageLoading());
    this.comments = deps.repository.getLocalComments(orderId);
  }

  loadData(): void {
    this.emitCommentContent();
  }

  /** Adds the courier's new comment, keeps the order's whole list, and evaluates the mode again. */
  async updateComments(orderId: string, comment: LocalCourierAddressComment): Promise<void> {
    if (this.isClosed) return;
    this.comments.push(comment);
    this.emitCommentContent();
    await this.deps.repository.saveComments(orderId, [...this.comments]);
  }

  emitCommentContent(): void {
    if (this.isClosed) return;
    const { mode, date } = commentContentMode(
      this.comments,
      this.deps.courierId(),
      commentPeriodMinutes(this.deps.pizzeria()),
      DateTime.now(),
    );
    this.emit(new CouriersAddressCommentsPageLoaded([...this.comments], mode, date));
  }
}

/** What became of a send: the page keeps the text and tells the courier unless it was sent. */
export type SendCommentOutcome = 'sent' | 'failed' | 'tooLong' | 'empty' | 'busy';

/** The send button's holder: one post at a time, and nothing the back-office would refuse. */
export class SendAddressCommentCubit extends Cubit<SendAddressCommentState> {
  constructor(
    private readonly repository: Pick<AddressCommentsRepository, 'sendComment'>,
    private readonly page: Pick<CouriersAddressCommentsPageCubit, 'updateComments'>,
  ) {
    super(new SendAddressCommentInited());
  }

  async sendComment(orderId: string, text: string): Promise<SendCommentOutcome> {
    const comment = text.trim();
    if (comment.length === 0) return 'empty';
    if (comment.length > maxCommentLength) return 'tooLong';
    if (this.state instanceof SendAddressCommentLoading) return 'busy';
    this.emit(new SendAddressCommentLoading());
    const sent = await this.repository.sendComment(orderId, comment);
    if (this.isClosed) return sent ? 'sent' : 'failed';
    this.emit(new SendAddressCommentInited());
    if (!sent) return 'failed';
    console.log(`new comment ${sent.id}`);
    await this.page.updateComments(orderId, sent);
    return 'sent';
  }
}
