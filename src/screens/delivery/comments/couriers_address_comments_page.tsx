/*
 * Shows the comments on an order's address above a panel that holds either a notice or a form for
 * the courier's own comment. The page makes its cubit and starts the load; the view waits for the
 * loaded state, draws the list, scrolls it to the end and lets the state's mode pick the panel's
 * content. The typed text is held in the view and passed down through the panel to the form and
 * the send button. Sending has a cubit of its own, which is given the page's cubit, so the form
 * must stay under the page's provider.
 */
import { useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { LocalizationKey } from '../../../localization/localization_key';
import { translate, useAppLocalizations } from '../../../localization/localized_string';
import {
  CouriersAddressCommentsPageCubit,
  SendAddressCommentCubit,
} from '../../../state/address_comments/address_comments_cubits';
import {
  CommentsContentMode,
  CouriersAddressCommentsPageLoaded,
  maxCommentLength,
  SendAddressCommentLoading,
} from '../../../state/address_comments/address_comments_state';
import { componentVar, textStyle } from '../../../themes/themes';
import { useNavigator, useRoute, useSnackBarHost } from '../../../toolkit/navigation';
import { PageActionsContext, type PageActions } from '../../../widgets/app_bar/page_actions';
import { BlocProvider, useBlocState, useProvided } from '../../../toolkit/state';
import { textFieldInputDecoration } from '../../../utils/style_utils';
import { TavoAppBar } from '../../../widgets/app_bar/tavo_app_bar';
import { TavoBlueButton } from '../../../widgets/buttons/tavo_buttons';
import { ACTION_BLUE, LoadingIndicator } from '../../../widgets/placeholders/placeholders';
import { Spinner } from '../../../widgets/placeholders/spinner';
import { showTavoSnackBar } from '../../../widgets/snack_bar/tavo_snack_bar';
import { useCommentsServices } from './comments_services';
import { CourierAddressCommentItem } from './courier_address_comment_item';

/**
 * 7 becomes "07" and 12 stays "12"; a longer number passes through uncut.
 */
const pad2 = (n: number) => String(n).padStart(2, '0');

/** A local time as dd.MM.yyyy HH:mm. */
function dateTimeText(time: CouriersAddressCommentsPageLoaded['date']): string {
  // Converted once before any part is read, so day, month and hour all belong to the same zone;
  // near midnight the conversion can change the day itself.
  const local = time.toLocal();
  return `${pad2(local.day)}.${pad2(local.month)}.${local.year} ${pad2(local.hour)}:${pad2(local.minute)}`;
}

/** Every comment on the order's address, and the courier's own one to write when allowed. */
export function CouriersAddressCommentsPage(props: { readonly orderId: string }): ReactNode {
  const services = useCommentsServices();
  // The courier id and the pizzeria are handed over as functions, so the cubit reads the values
  // when it calls them, not when it is made.
  const create = () => {
    const cubit = new CouriersAddressCommentsPageCubit(
      { repository: services.repository, courierId: services.courierId, pizzeria: services.storedPizzeria },
      props.orderId,
    );
    // Started without waiting; the view shows the loading indicator until a loaded state arrives.
    cubit.loadData();
    return cubit;
  };
  // The app bar's back button closes this page's own route.
  const navigator = useNavigator();
  const route = useRoute();
  // Memoised so that users of the context do not get a new object on each render. The close action
  // names this route instead of popping whatever is on top, and the side menu action does nothing
  // on this page.
  const actions = useMemo<PageActions>(
    () => ({ closePage: () => void navigator.removeRoute(route), openSideMenu: () => undefined }),
    [navigator, route],
  );
  return (
    <PageActionsContext.Provider value={actions}>
      <BlocProvider create={create}>
        <CommentsPageView orderId={props.orderId} />
      </BlocProvider>
    </PageActionsContext.Provider>
  );
}

function CommentsPageView(props: { readonly orderId: string }): ReactNode {
  const cubit = useProvided(CouriersAddressCommentsPageCubit);
  const state = useBlocState(cubit);
  const texts = useAppLocalizations();
  // The text lives with the page, so it survives the send button's rebuilds and a failed send.
  const [text, setText] = useState('');
  const list = useRef<HTMLDivElement>(null);
  const loaded = state instanceof CouriersAddressCommentsPageLoaded;

  // Depends on the loaded flag alone, so it runs when the list first appears and not for each
  // later loaded state; a courier who has scrolled up is not pulled back down when the comments
  // change. As a layout effect it sets the position before the browser paints, so the list does
  // not visibly jump from the top.
  useLayoutEffect(() => {
    const box = list.current;
    if (box) box.scrollTop = box.scrollHeight;
  }, [loaded]);

  return (
    <div
      data-testid="CouriersAddressCommentsPage"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: componentVar('scaffoldBackground'),
        paddingTop: 'env(safe-area-inset-top, 0px)',
      }}
    >
      <TavoAppBar title={translate(texts, LocalizationKey.comments)} action="routePopButton" />
      {!loaded ? (
        <div style={{ position: 'relative', flex: 1 }}>
          <LoadingIndicator />
        </div>
      ) : (
        <>
          <div
            ref={list}
            data-testid="commentsList"
            style={{
              flex: 1,
              overflowY: 'auto',
              padding: '0 16px',
              display: 'flex',
              flexDirection: 'column',
              gap: 18,
            }}
          >
            {state.comments.map((comment) => (
              <CourierAddressCommentItem key={comment.id} comment={comment} />
            ))}
          </div>
          <div
            data-testid="commentPanel"
            style={{
              background: componentVar('card'),
              borderRadius: '8px 8px 0 0',
              boxShadow: '0 -2px 8px rgba(0, 0, 0, 0.08)',
              padding: 16,
              paddingBottom: 'calc(16px + env(safe-area-inset-bottom, 0px))',
            }}
          >
            <ModeContent state={state} orderId={props.orderId} text={text} onText={setText} />
          </div>
        </>
      )}
    </div>
  );
}

function Title(props: {
  readonly title: string;
  readonly description: string;
  readonly testId: string;
}): ReactNode {
  return (
    <div data-testid={props.testId} style={{ color: componentVar('text') }}>
      <div style={textStyle('titleMedium')}>{props.title}</div>
      <div style={{ ...textStyle('bodyMedium'), marginTop: 8 }}>{props.description}</div>
    </div>
  );
}

/**
 * Two modes are answered by a notice; every other mode falls through to the form, so a new mode
 * that forbids writing needs its own branch before the last return.
 */
function ModeContent(props: {
  readonly state: CouriersAddressCommentsPageLoaded;
  readonly orderId: string;
  readonly text: string;
  readonly onText: (text: string) => void;
}): ReactNode {
  const texts = useAppLocalizations();
  const { state } = props;
  if (state.mode === CommentsContentMode.commentIsNotApproved) {
    return (
      <Title
        testId="commentOnManagerCheck"
        title={translate(texts, LocalizationKey.commentOnManagerCheck)}
        description={translate(texts, LocalizationKey.commentOnManagerCheckDesc)}
      />
    );
  }
  if (state.mode === CommentsContentMode.cantAddComment) {
    return (
      <Title
        testId="commentPeriod"
        title={translate(texts, LocalizationKey.commentPeriodTitle)}
        description={translate(texts, LocalizationKey.commentPeriodDesc, {
          replace: { value: dateTimeText(state.date) },
        })}
      />
    );
  }
  return <CommentForm orderId={props.orderId} text={props.text} onText={props.onText} />;
}

function CommentForm(props: {
  readonly orderId: string;
  readonly text: string;
  readonly onText: (text: string) => void;
}): ReactNode {
  const texts = useAppLocalizations();
  const page = useProvided(CouriersAddressCommentsPageCubit);
  const services = useCommentsServices();
  const decoration = textFieldInputDecoration(translate(texts, LocalizationKey.comment), {
    borderRadius: 4,
    fillColor: componentVar('card'),
    borderColor: componentVar('divider'),
    isRequiredField: false,
  });
  // A text of exactly the limit is allowed and one more unit blocks sending. The count takes the
  // raw text, spaces at the ends included, in UTF-16 units, so one emoji can count as 2. The field
  // itself has no cap: a long paste stays whole, the counter turns red and the courier can shorten
  // it.
  const tooLong = props.text.length > maxCommentLength;
  return (
    <div>
      <div style={{ position: 'relative' }}>
        <textarea
          data-testid="fieldCommentKey"
          rows={6}
          value={props.text}
          placeholder={decoration.hintText}
          enterKeyHint="done"
          autoCorrect="on"
          spellCheck
          onChange={(event) => props.onText(event.target.value)}
          style={{
            ...decoration.fieldStyle,
            width: '100%',
            resize: 'none',
            fontSize: 14,
            fontFamily: 'inherit',
            color: componentVar('text'),
            paddingBottom: 24,
          }}
        />
        <span
          data-testid="commentCounter"
          aria-live="polite"
          style={{
            position: 'absolute',
            right: 10,
            bottom: 8,
            fontSize: 12,
            color: tooLong ? '#ff4851' : componentVar('text'),
          }}
        >
          {props.text.length}/{maxCommentLength}
        </span>
      </div>
      <div style={{ height: 16 }} />
      <BlocProvider create={() => new SendAddressCommentCubit(services.repository, page)}>
        <SendButton orderId={props.orderId} text={props.text} blocked={tooLong} />
      </BlocProvider>
    </div>
  );
}

function SendButton(props: {
  readonly orderId: string;
  readonly text: string;
  readonly blocked: boolean;
}): ReactNode {
  const cubit = useProvided(SendAddressCommentCubit);
  const state = useBlocState(cubit);
  const texts = useAppLocalizations();
  const snackBars = useSnackBarHost();
  // Taking the button away while a send runs keeps a second tap from sending the comment twice.
  // The spinner carries the button's test id, so one id covers both looks.
  if (state instanceof SendAddressCommentLoading) {
    return (
      <div
        data-testid="sendCommentButtonKey"
        style={{ display: 'flex', justifyContent: 'center', padding: 12 }}
      >
        <Spinner size={24} strokeWidth={3} color={ACTION_BLUE} />
      </div>
    );
  }
  // Text made only of whitespace trims to length 0, which leaves the button without a handler, as
  // an overlong text does. The trimmed text is what is sent, while the field keeps what was typed.
  const trimmed = props.text.trim();
  const send = () => {
    // Only the "failed" outcome is answered here; any other passes without a message from this
    // button.
    void cubit.sendComment(props.orderId, trimmed).then((outcome) => {
      if (outcome === 'failed')
        showTavoSnackBar(snackBars, translate(texts, LocalizationKey.cannotConnectToTavois));
    });
  };
  return (
    <TavoBlueButton
      testId="sendCommentButtonKey"
      text={translate(texts, LocalizationKey.send)}
      onTap={trimmed.length === 0 || props.blocked ? undefined : send}
      backgroundColor={ACTION_BLUE}
      textColor="#ffffff"
      borderColor="transparent"
    />
  );
}
