import { DateTime } from '../base/date_time';
import { LocalOrderProblem } from '../delivery/local_order_problem';
import { OrderProblemServerModel } from '../server/order_problem_server_model';

const MS_PER_SECOND = 1000;

export class OrderProblemMapper {
  /** The request body of a stored report; a report without order id or type cannot be sent. */
  static toServerModel(problem: LocalOrderProblem): OrderProblemServerModel {
    if (problem.orderId === undefined) throw new Error('LocalOrderProblem: no order id');
    if (problem.type === undefined) throw new Error('LocalOrderProblem: no problem type');
    // Never negative: a phone clock set back after the report would make the back-office refuse it.
    const delayInSec =
      problem.at === undefined
        ? 0
        : Math.max(0, Math.trunc(DateTime.now().differenceMs(problem.at) / MS_PER_SECOND) + 0);
    return new OrderProblemServerModel({
      orderId: problem.orderId,
      type: problem.type,
      description: problem.description,
      latitude: problem.latitude ?? 0,
      longitude: problem.longitude ?? 0,
      delayInSec,
      at: problem.at,
    });
  }

  static fromServerModel(model: OrderProblemServerModel | undefined): LocalOrderProblem | undefined {
    if (model === undefined) return undefined;
    return new LocalOrderProblem({
      orderId: model.orderId,
      type: model.type,
      at: model.at,
      description: model.description,
      latitude: model.latitude,
      longitude: model.longitude,
    });
  }
}
