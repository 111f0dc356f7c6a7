/** "关于Orvane": the logo, the name and the product's introduction. */
import { QavAppBar } from '../../common/appbar/qav_appbar';
import { assetImage } from '../../common/widget/asset_image';
import './product_intro_page.css';

/**
 * Exported apart from the component. The single-quoted literal lets the straight quotes around the
 * product name stand unescaped.
 */
export const productIntroduction =
  '"Orvane"是专为大宗物流及多式联运行业打造的一站式数智化赋能系统。以“数智融合”为核心，构建了从底层“数据+Al”基座、核心能力中台到上层场景化应用的完整产品矩阵，旨在为全行业提供标准化工具、管理系统及定制化解决方案，推动行业的数字化转型与智能化升级。';

/**
 * Takes no props and keeps no state. The logo has an empty alt because the name follows as text
 * and would otherwise be announced twice.
 */
export function ProductIntroPage() {
  return (
    <div className="qav-intro-page" data-testid="product-intro-page">
      <QavAppBar title="关于Orvane" />
      <div className="qav-intro-body">
        <img className="qav-intro-logo" src={assetImage('logo.jpg')} alt="" />
        <div className="qav-intro-name">Orvane</div>
        <div className="qav-intro-text" data-testid="product-intro">
          {productIntroduction}
        </div>
      </div>
    </div>
  );
}
