/*
 * Draws one comment as a header row with picture, first name and date above a card with the text.
 * The picture is tried first when its address passes the check, and a failed load switches the row
 * to the avatar with initials, so a broken image is not left in the circle.
 */
import { useState, type ReactNode } from 'react';
import type { LocalCourierAddressComment } from '../../../domain/local/local_courier_address_comment';
import { componentVar, textStyle } from '../../../themes/themes';
import { CourierAvatarWithInitials } from '../../../widgets/selection/courier_avatar';

/** A photo address that names a picture, not only the folder. */
export function hasPhoto(photoPath: string | undefined): photoPath is string {
  // A path ending in a slash has no file name: "photos/" gives false and "photos/7.png" gives
  // true. An undefined path gives false before endsWith is reached, which would throw on it.
  return photoPath !== undefined && photoPath !== '' && !photoPath.endsWith('/');
}

/** One comment on the comments page: its author, when, and the text (always as plain text). */
export function CourierAddressCommentItem(props: {
  readonly comment: LocalCourierAddressComment;
}): ReactNode {
  const { comment } = props;
  // Set by the image's onError and not cleared here, so once a load fails this mounted item keeps
  // the initials and does not ask for the picture again.
  const [photoFailed, setPhotoFailed] = useState(false);
  const photo = hasPhoto(comment.photoPath) && !photoFailed;
  return (
    <div data-testid="CourierAddressCommentItem">
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span
          style={{
            width: 24,
            height: 24,
            borderRadius: 28,
            overflow: 'hidden',
            background: '#e0e0e0',
            flex: 'none',
            display: 'inline-flex',
          }}
        >
          {photo ? (
            <img
              data-testid="photoPathKey"
              src={comment.photoPath}
              alt=""
              width={24}
              height={24}
              style={{ objectFit: 'cover' }}
              onError={() => setPhotoFailed(true)}
            />
          ) : (
            <CourierAvatarWithInitials
              firstName={comment.firstName}
              secondName={comment.secondName}
              size={24}
            />
          )}
        </span>
        <span style={{ ...textStyle('bodyMedium'), color: componentVar('text'), marginLeft: 8, flex: 1 }}>
          {comment.firstName ?? ''}
        </span>
        <span style={{ ...textStyle('bodySmall'), color: componentVar('text') }}>
          {comment.createdDateStr}
        </span>
      </div>
      <div
        style={{
          marginTop: 4,
          padding: '8px 12px',
          borderRadius: 4,
          background: componentVar('card'),
          color: componentVar('text'),
          fontSize: 16,
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
        }}
      >
        {comment.comment.trim()}
      </div>
    </div>
  );
}
