#!/usr/bin/python3
# The WebKit smoke's browser: one WebKitGTK window for WebKitWebDriver to drive, whose data (IndexedDB,
# the private file system, caches) lives in a profile directory that outlives it, so that a second
# launch on the same profile is a relaunch. WebKitGTK's own MiniBrowser runs every automation session
# on ephemeral storage, which a relaunch cannot be tested on.
#
#   browser.py --profile=DIR [--size=390x844] [--features=StorageAPI,FileSystem,AccessHandle]
#
# WebKitWebDriver starts it with WEBKIT_INSPECTOR_SERVER set; allowing automation makes WebKit listen
# there. The page's console goes to standard output, which the driver's log collects.
import argparse
import os

import gi

gi.require_version('Gtk', '3.0')
gi.require_version('WebKit2', '4.1')
from gi.repository import Gtk, WebKit2  # noqa: E402

parser = argparse.ArgumentParser()
parser.add_argument('--profile', required=True)
parser.add_argument('--size', default='390x844')
parser.add_argument('--features', default='', help='WebKit features to turn on, by identifier')
options = parser.parse_args()
width, height = (int(n) for n in options.size.split('x'))

manager = WebKit2.WebsiteDataManager(
    base_data_directory=os.path.join(options.profile, 'data'),
    base_cache_directory=os.path.join(options.profile, 'cache'),
)
context = WebKit2.WebContext(website_data_manager=manager)
context.set_automation_allowed(True)

settings = WebKit2.Settings()
settings.set_enable_write_console_messages_to_stdout(True)
wanted = {name for name in options.features.split(',') if name}
features = WebKit2.Settings.get_all_features()
for i in range(features.get_length()):
    feature = features.get(i)
    if feature.get_identifier() in wanted:
        settings.set_feature_enabled(feature, True)
        wanted.discard(feature.get_identifier())
if wanted:
    raise SystemExit(f'browser.py: no such WebKit features: {", ".join(sorted(wanted))}')

windows = set()


def create_web_view(_session):
    view = WebKit2.WebView(web_context=context, settings=settings, is_controlled_by_automation=True)
    window = Gtk.Window()
    window.set_default_size(width, height)
    window.add(view)
    windows.add(window)

    def closed(*_):
        windows.discard(window)
        window.destroy()
        # The session's last window gone (Delete Session): the browser is done.
        if not windows:
            Gtk.main_quit()
        return True

    view.connect('close', closed)
    window.connect('delete-event', closed)
    window.show_all()
    return view


def automation_started(_context, session):
    info = WebKit2.ApplicationInfo()
    info.set_name('orbalune-webkit')
    info.set_version(WebKit2.get_major_version(), WebKit2.get_minor_version(), WebKit2.get_micro_version())
    session.set_application_info(info)
    session.connect('create-web-view', create_web_view)


context.connect('automation-started', automation_started)
Gtk.main()
