/**
 * The consent page: the start picture under the first-run consent dialog, which it opens after
 * its first frame. It refuses the back action and stays beneath the dialogs until the login
 * replaces the stack.
 */
import { useEffect } from 'react';
import { useBackInterceptor } from '../../common/router/qav_route';
import { PrivacyDialog } from '../widget/privacy_dialog';
import './privacy_page.css';

export const consentPictureSrc = `${import.meta.env.BASE_URL}assets/images/qidong.png`;

export function PrivacyPage() {
  useBackInterceptor(() => true);
  useEffect(() => {
    // After the first frame, once: the dialog is a route of its own above this page.
    const frame = requestAnimationFrame(() => void PrivacyDialog.showPrivacy());
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <div className="qav-privacy-page" data-testid="privacy-page">
      <img className="qav-privacy-picture" src={consentPictureSrc} alt="" draggable={false} />
    </div>
  );
}
