// The web page's splash is the #splash element of index.html.
const BootSplash = {
  async hide(options: { fade?: boolean } = {}): Promise<void> {
    const splash = document.getElementById('splash');
    if (!splash) return;
    if (options.fade) {
      splash.style.opacity = '0';
      await new Promise((resolve) => window.setTimeout(resolve, 220));
    }
    splash.remove();
  },
  isVisible(): boolean {
    return !!document.getElementById('splash');
  },
};

export default BootSplash;
