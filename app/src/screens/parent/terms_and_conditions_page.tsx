/*
 * Shows a fixed text under a titled app bar. It takes no props, keeps no state and makes no
 * requests, so it renders the same each time.
 */
import { AppBar } from '../app_bar';
import './information_page.css';

export function TermsAndConditionsPage() {
  // The wording lives in the markup itself, so changing it means changing this component. JSX
  // joins the lines of a paragraph with single spaces, so the text can be wrapped anew without
  // altering what is shown.
  return (
    <div className="screen">
      <AppBar title="Terms and Conditions" />
      <div className="information-page">
        <p className="information-page-heading">TERMS AND CONDITIONS</p>
        <p>
          Lorem ipsum dolor sit amet, consectetur adipiscing elit. Etiam pulvinar, ex sit amet eleifend ullamcorper, sem
          metus vehicula purus, et luctus leo dolor pulvinar urna. Nunc ac auctor ex. Aenean quis fringilla quam, eget
          lobortis orci. Aenean ornare ornare auctor. Sed sed hendrerit sapien, eget congue odio. Morbi in sagittis
          augue. Duis convallis sit amet ex fringilla ultricies. Nam commodo facilisis dui, eget efficitur velit
          fermentum vel.
        </p>
        <p>
          Vivamus mollis dapibus ipsum quis maximus. Aenean a placerat augue. Proin non sem interdum, luctus ante at,
          dapibus mauris. Sed lacinia felis sed semper ullamcorper. Curabitur ac mollis ex. Vestibulum ante ipsum primis
          in faucibus orci luctus et ultrices posuere cubilia curae; Donec vestibulum tellus ac ex sodales, eget
          elementum enim viverra. Lorem ipsum dolor sit amet, consectetur adipiscing elit. Donec hendrerit viverra
          purus, commodo porttitor diam efficitur nec.
        </p>
      </div>
    </div>
  );
}
