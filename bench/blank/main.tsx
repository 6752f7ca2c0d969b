// The yardstick page of the start-time benchmark: React and antd-mobile from
// the app's own packages, one bar and one button, nothing else.
import { createRoot } from 'react-dom/client';
import { Button, NavBar } from 'antd-mobile';

createRoot(document.getElementById('root')!).render(
  <div className="bench-blank">
    <NavBar back={null}>blank</NavBar>
    <Button color="primary">ok</Button>
  </div>,
);
