/*
 * Shows the latest courier comment on an order's address, with buttons that open the full comments
 * page. The component owns a cubit made for the order: it loads on mount, its state picks between
 * a placeholder, a lone button and the comment with its buttons, and it is closed on unmount. Both
 * buttons run the same handler, which pushes the page and loads the cubit again when the push
 * promise resolves, so comments added there can show here.
 */
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { LocalizationKey } from '../../../localization/localization_key';
import { translate, useAppLocalizations } from '../../../localization/localized_string';
import { CouriersAddressCommentsCubit } from '../../../state/address_comments/address_comments_cubits';
import { CouriersAddressCommentsLoaded } from '../../../state/address_comments/address_comments_state';
import { componentVar, textStyle } from '../../../themes/themes';
import { pageRoute, useNavigator } from '../../../toolkit/navigation';
import { useBlocState } from '../../../toolkit/state';
import { ShimmerItem } from '../../../widgets/placeholders/placeholders';
import { useCommentsServices } from './comments_services';
import { CouriersAddressCommentsPage } from './couriers_address_comments_page';

const LINK_BLUE = componentVar('link');

/** The message icon, mirrored so its tail points left. */
export function CommentIcon(): ReactNode {
  return (
    <svg
      width="24"
      height="24"
      viewBox="0 0 24 24"
      aria-hidden
      style={{ transform: 'scaleX(-1)', flex: 'none' }}
    >
      <path
        d="M4 4h16a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H8l-4 4V6a2 2 0 0 1 2-2Z"
        fill="none"
        stroke={LINK_BLUE}
        strokeWidth="2"
        strokeLinejoin="round"
      />
    </svg>
  );
}

function TextButton(props: {
  readonly testId: string;
  readonly text: string;
  readonly onTap: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      data-testid={props.testId}
      onClick={props.onTap}
      style={{
        ...textStyle('bodyMedium'),
        color: LINK_BLUE,
        background: 'none',
        border: 'none',
        // 48 px tall to the touch, 8 px of it around the text as before.
        minHeight: 48,
        padding: '13px 0',
        margin: '-5px 0',
        textAlign: 'left',
        cursor: 'pointer',
        touchAction: 'manipulation',
      }}
    >
      {props.text}
    </button>
  );
}

/** The couriers' comments on an order's address: the latest one and a way to all of them. */
export function CourierAddressComments(props: { readonly orderId: string }): ReactNode {
  const { orderId } = props;
  const services = useCommentsServices();
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  // The initializer function builds the cubit on the first render and state keeps it; a plain new
  // in its place would build an unused cubit on each later render.
  const [cubit] = useState(() => new CouriersAddressCommentsCubit(services.repository, orderId));
  const state = useBlocState(cubit);

  useEffect(() => {
    // The promise is not awaited, because results reach the view through the cubit's state. The
    // cleanup closes the cubit because this component created it and so owns it.
    void cubit.loadData();
    return () => void cubit.close();
  }, [cubit]);

  const open = useCallback(() => {
    // The reload waits for the push promise; loading right after the push would run before the
    // courier had written anything on the page.
    void navigator
      .push(
        pageRoute(() => <CouriersAddressCommentsPage orderId={orderId} />, {
          name: 'CouriersAddressComments',
        }),
      )
      .then(() => cubit.loadData());
  }, [navigator, orderId, cubit]);

  const leave = (
    <TextButton
      testId="sendCommentButtonTextKey"
      text={translate(texts, LocalizationKey.leaveComment)}
      onTap={open}
    />
  );
  let body: ReactNode;
  // Any state but the loaded one gets the placeholder, so count and lastComment are read only
  // after this check has narrowed the type.
  if (!(state instanceof CouriersAddressCommentsLoaded)) {
    body = (
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 6 }}>
        <span style={{ display: 'block', height: 14, borderRadius: 4, background: '#ffffff' }} />
        <ShimmerItem width={100} height={14} radius={4} gapRight={0} />
      </div>
    );
  } else if (state.lastComment === undefined) {
    body = leave;
  } else {
    // The latest comment is already on screen, so the extra button counts the rest: a count of 3
    // gives 2, and a count of 1 hides the button.
    body = (
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          data-testid="lastCourierComment"
          style={{
            ...textStyle('bodyMedium'),
            fontSize: 14,
            color: componentVar('text'),
            display: '-webkit-box',
            WebkitLineClamp: 10,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            whiteSpace: 'pre',
            textOverflow: 'ellipsis',
          }}
        >
          {state.lastComment.comment}
        </div>
        <div style={{ display: 'flex', flexDirection: 'column' }}>
          {state.count > 1 && (
            <TextButton
              testId="commentsCountTextKey"
              text={translate(texts, LocalizationKey.moreComments, { replace: { value: state.count - 1 } })}
              onTap={open}
            />
          )}
          {leave}
        </div>
      </div>
    );
  }
  return (
    <div data-testid="CourierAddressComments" style={{ display: 'flex', gap: 8, alignItems: 'flex-start' }}>
      <CommentIcon />
      {body}
    </div>
  );
}
