/** The header of the authorisation pages: the app's logo linked to the platform's. */
import { cssVars } from '../../common/tokens/css_vars';
import { assetImage } from '../../common/widget/asset_image';
import './qav_authorized_head_widget.css';

/**
 * Three boxes in a row. The link picture is not an img: its url goes to the stylesheet as a custom
 * property, so the name here must match the one used there. It is hidden from screen readers,
 * while both logos carry their names.
 */
export function QavAuthorizedHeadWidget() {
  return (
    <div className="qav-authorized-head" data-testid="authorized-head">
      <span className="qav-authorized-head-box">
        <img className="qav-authorized-head-logo" src={assetImage('app-logo.png')} alt="Orvane" />
      </span>
      <span className="qav-authorized-head-box">
        <span
          className="qav-authorized-head-link"
          aria-hidden
          style={cssVars({ '--qav-authorized-link': `url("${assetImage('link.svg')}")` })}
        />
      </span>
      <span className="qav-authorized-head-box">
        <img className="qav-authorized-head-logo" src={assetImage('qav-logo.webp')} alt="Kestova" />
      </span>
    </div>
  );
}
